export { needsOnboarding, openOnboarding } from './onboarding';
export { placeholderScreen } from './placeholder';
export { SCREENS } from './registry';
export { wipeSampleData, loadSampleData } from './onboarding/index';
