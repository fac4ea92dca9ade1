export { needsOnboarding, openOnboarding } from './onboarding';
export { placeholderScreen } from './placeholder';
