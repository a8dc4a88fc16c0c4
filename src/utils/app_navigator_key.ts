import { NavigatorKey } from '../toolkit/navigator';

/** The handle to the app's one navigator, for code without a screen. */
export const appNavigatorKey = new NavigatorKey();
