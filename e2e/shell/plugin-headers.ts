/** How a native method answers: once (a promise), repeatedly (a callback), or never. */
type ReturnType = 'promise' | 'callback' | 'none';

/** A plug-in as the native shell announces it: its name and its methods. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** Every native plug-in has these from its base class; listeners are added and removed without an answer. */
const BASE_METHODS: Record<string, ReturnType> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
  checkPermissions: 'promise',
  requestPermissions: 'promise',
};

/**
 * The plug-ins a shell built from this repository registers, with the methods of their Android sources
 * (the iOS ones export the same names for what the app calls). The shell's own plug-ins come first; the
 * installed ones are checked against their own definitions (plugin-headers.spec.ts), so an upgrade that
 * adds or drops a method shows.
 */
const PLUGINS: Record<string, Record<string, ReturnType>> = {
  CapacitorHttp: {
    request: 'promise',
    get: 'promise',
    post: 'promise',
    put: 'promise',
    patch: 'promise',
    delete: 'promise',
  },
  CapacitorCookies: {
    getCookies: 'promise',
    setCookie: 'promise',
    deleteCookie: 'promise',
    clearCookies: 'promise',
    clearAllCookies: 'promise',
  },
  WebView: {
    setServerAssetPath: 'promise',
    setServerBasePath: 'promise',
    getServerBasePath: 'promise',
    persistServerBasePath: 'promise',
  },
  App: {
    exitApp: 'promise',
    getInfo: 'promise',
    getLaunchUrl: 'promise',
    getState: 'promise',
    minimizeApp: 'promise',
    toggleBackButtonHandler: 'promise',
    getAppLanguage: 'promise',
  },
  Browser: { open: 'promise', close: 'promise' },
  Device: {
    getId: 'promise',
    getInfo: 'promise',
    getBatteryInfo: 'promise',
    getLanguageCode: 'promise',
    getLanguageTag: 'promise',
  },
  Dialog: { alert: 'promise', confirm: 'promise', prompt: 'promise' },
  Filesystem: {
    readFile: 'promise',
    readFileInChunks: 'callback',
    writeFile: 'promise',
    appendFile: 'promise',
    deleteFile: 'promise',
    mkdir: 'promise',
    rmdir: 'promise',
    readdir: 'promise',
    getUri: 'promise',
    stat: 'promise',
    rename: 'promise',
    copy: 'promise',
    downloadFile: 'promise',
  },
  InAppBrowser: {
    openInExternalBrowser: 'promise',
    openInSystemBrowser: 'promise',
    openInWebView: 'promise',
    close: 'promise',
  },
  Keyboard: {
    show: 'promise',
    hide: 'promise',
    setAccessoryBarVisible: 'promise',
    setStyle: 'promise',
    setResizeMode: 'promise',
    getResizeMode: 'promise',
    setScroll: 'promise',
  },
  Network: { getStatus: 'promise' },
  ScreenOrientation: { orientation: 'promise', lock: 'promise', unlock: 'promise' },
  SplashScreen: { show: 'promise', hide: 'promise' },
  StatusBar: {
    setStyle: 'promise',
    setBackgroundColor: 'promise',
    hide: 'promise',
    show: 'promise',
    getInfo: 'promise',
    setOverlaysWebView: 'promise',
  },
  FileOpener: { openFile: 'promise' },
  // The methods of @capacitor/local-notifications' Android plug-in (its dist/docs.json lists the same).
  LocalNotifications: {
    schedule: 'promise',
    update: 'promise',
    getPending: 'promise',
    registerActionTypes: 'promise',
    cancel: 'promise',
    cancelAll: 'promise',
    areEnabled: 'promise',
    getDeliveredNotifications: 'promise',
    getByIds: 'promise',
    getAll: 'promise',
    removeDeliveredNotifications: 'promise',
    removeDeliveredNotificationsById: 'promise',
    removeAllDeliveredNotifications: 'promise',
    createChannel: 'promise',
    deleteChannel: 'promise',
    listChannels: 'promise',
    changeExactNotificationSetting: 'promise',
    checkExactNotificationSetting: 'promise',
  },
};

export const PLUGIN_HEADERS: PluginHeader[] = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: Object.entries({ ...BASE_METHODS, ...methods }).map(([method, rtype]) =>
    rtype === 'none' ? { name: method } : { name: method, rtype },
  ),
}));
