/*
 * Configures the Capacitor shell; with launchAutoHide off, the splash stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.aziendale.autoaziendali',
  appName: 'Auto Aziendali',
  webDir: 'dist/shell/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
