export { settingsScreen } from './settings-screen';
export type { SettingsScreenOptions } from './settings-screen';
