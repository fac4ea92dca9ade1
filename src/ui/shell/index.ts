export { startApp, STARTUP_FAILURE, RETRY_LABEL } from './startup';
export { applyTheme, currentTheme, THEME_KEY } from './theme';
