import { NavigatorKey } from './framework/navigator';

/** The key of the app's navigator, through which code without a screen of its own navigates. */
export const mainNavigatorKey = new NavigatorKey('MainNavigator');
