export { needsOnboarding, openOnboarding } from './onboarding';
