import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type PhonePlatform, SHELL_ORIGIN } from './bridge-script';
import { CompanyBackend } from './company-backend';
import { PhoneFiles } from './file-plugins';
import { PhoneHttp } from './http-plugin';
import { PhoneInAppBrowser } from './in-app-browser-plugin';
import { NativeSide } from './native-side';
import { PhoneNotifications } from './notification-plugin';
import { servePackagedAssets } from './packaged-assets';
import { PhoneApp, PhoneDevice, PhoneDialogs, PhoneNetwork, PhoneScreen } from './phone-plugins';

/**
 * A phone running the shell build: the page is the shell's web view, served from the shell's own origin,
 * and every plug-in call of the app's shell code is answered by the simulated native side.
 */
export class Phone {
  readonly native: NativeSide;
  readonly network: PhoneNetwork;
  readonly dialogs: PhoneDialogs;
  readonly app: PhoneApp;
  readonly screen: PhoneScreen;
  readonly http: PhoneHttp;
  readonly browser: PhoneInAppBrowser;
  readonly files: PhoneFiles;
  readonly device: PhoneDevice;
  readonly notifications: PhoneNotifications;

  private constructor(
    readonly page: Page,
    readonly platform: PhonePlatform,
    backend: CompanyBackend,
    storage: string,
  ) {
    this.native = new NativeSide(page, platform);
    this.network = new PhoneNetwork(this.native);
    this.dialogs = new PhoneDialogs(this.native);
    this.app = new PhoneApp(this.native, this.dialogs);
    this.screen = new PhoneScreen(this.native);
    this.http = new PhoneHttp(this.native, backend, this.network);
    this.browser = new PhoneInAppBrowser(this.native, page.context());
    this.files = new PhoneFiles(this.native, platform, storage, backend);
    this.device = new PhoneDevice(this.native, platform);
    this.notifications = new PhoneNotifications(this.native);
  }

  /** A phone of the platform whose company backend is the local server at `serverUrl`. */
  static async on(page: Page, platform: PhonePlatform, serverUrl: string): Promise<Phone> {
    const backend = new CompanyBackend(serverUrl);
    const phone = new Phone(page, platform, backend, await mkdtemp(join(tmpdir(), `phone-${platform}-`)));
    await phone.native.install();
    await page.route(`${SHELL_ORIGIN}/**`, (route) =>
      servePackagedAssets(route, (path) => phone.files.localFile(path)),
    );
    return phone;
  }

  /** Starts the app, as a tap on its icon does. */
  async launch(): Promise<void> {
    await this.page.goto(`${SHELL_ORIGIN}/`);
  }

  /** Ends the app and starts it again, its storage kept. */
  async relaunch(): Promise<void> {
    await this.page.goto('about:blank');
    await this.launch();
  }

  async dispose(): Promise<void> {
    await rm(this.files.root, { recursive: true, force: true });
  }
}
