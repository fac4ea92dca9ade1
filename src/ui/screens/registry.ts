// The screens that exist, by the router's screen names; a route without one shows its placeholder.
import type { ScreenName } from '../shell/routes';
import type { ScreenView } from '../shell/screen';

export const SCREENS: Partial<Record<ScreenName, ScreenView>> = {};
