// Whether a fresh install needs onboarding; the onboarding itself lives in ./onboarding/
import type { RecordStore } from '../../store';

/** True on a fresh install: not onboarded, no sample data, no live documents or clients. */
export function needsOnboarding(store: RecordStore): boolean {
  const s = store.settings;
  return !s.onboarded && !s.sampleData && store.docs().length === 0 && store.clients.length === 0;
}

export { openOnboarding } from './onboarding/index';
