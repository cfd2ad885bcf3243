import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PLUGIN_HEADERS } from './plugin-headers';

export type PhonePlatform = 'android' | 'ios';

/** The binding through which the page's bridge posts to the simulated native side. */
export const NATIVE_BINDING = '__capacitorNativeSide';

/** The origin the shell serves its packaged assets from. */
export const SHELL_ORIGIN = 'https://localhost';

const require = createRequire(import.meta.url);

/** The bridge script that Capacitor's Android and iOS shells inject into every page (the same file in both). */
function nativeBridgeSource(): string {
  return readFileSync(
    require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
}

/** What the platform's web view offers the bridge to post to native code. */
function messageChannel(platform: PhonePlatform): string {
  return platform === 'android'
    ? `window.androidBridge = { postMessage: (json) => window.${NATIVE_BINDING}(json) };`
    : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.${NATIVE_BINDING}(JSON.stringify(data)) } } };`;
}

/**
 * The script injected before the page's own: the shell's globals, the bridge, and the plug-in headers,
 * in the order the Android shell's injector writes them.
 */
export function bridgeScript(platform: PhonePlatform): string {
  return [
    messageChannel(platform),
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN)};`,
    nativeBridgeSource(),
    ...PLUGIN_HEADERS.map(
      ({ name }) =>
        `(function (w) { var p = (w.Capacitor.Plugins = w.Capacitor.Plugins || {}); var t = (p[${JSON.stringify(name)}] = {});` +
        ` t.addListener = function (eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(name)}, eventName, callback); }; })(window);`,
    ),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};`,
  ].join('\n');
}
