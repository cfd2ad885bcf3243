/**
 * The in-app browser plugin's code, loaded on first use: only the sign-in and the store link need it, so
 * the start does without it.
 */
export const loadInAppBrowserPlugin = () => import('@capacitor/inappbrowser');
