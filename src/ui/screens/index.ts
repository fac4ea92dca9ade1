export { needsOnboarding, openOnboarding } from './onboarding';
export { placeholderScreen } from './placeholder';
export { SCREENS } from './registry';
