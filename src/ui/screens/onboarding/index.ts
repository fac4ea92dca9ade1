export { openOnboarding } from './welcome';
export { buildSampleData, loadSampleData, wipeSampleData, freshData, sampleLogo } from './sample-data';
