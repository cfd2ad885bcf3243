import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppError } from '../app-error';
import type { VersioningEntry } from '../config/app-config';
import { DeviceService } from '../device/device.service';
import { failureText } from '../failure-text';
import { ApiService } from '../http/api.service';
import { LoggerService } from '../logger/logger.service';
import { NO_REASON } from '../no-reason';
import { APP_VERSION } from '../platform/app-version';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { versionCompare } from './version-compare';
import { VersioningStatus } from './versioning-status';

const NOT_CHECKED = 'Versioning.isLastVersion app version not checked';
const UPDATING = 'UPDATING';

/**
 * The installed app's version, the version the backend announces, version comparison, and the store check
 * with its update dialogs.
 */
@Injectable()
export class VersioningService {
  private readonly _device = inject(DeviceService);
  private readonly _api = inject(ApiService);
  private readonly _logger = inject(LoggerService);
  private readonly _appVersion = inject(APP_VERSION);
  private readonly _systemBrowser = inject(SYSTEM_BROWSER);
  private readonly _console = inject(DEVELOPER_CONSOLE);

  /** The outcome of the last `checkVersioning`. */
  versioningStatus = VersioningStatus.LAST;
  /** The versioning list last given to `checkVersioning`. */
  _versioning: VersioningEntry[] = [];

  /** The installed app's version number; "x.x.x" outside the phone shell. Fails as the platform fails. */
  getAppVersion(): Promise<string> {
    return this._appVersion.version();
  }

  /**
   * The app version that the backend announces. A failed request, or an answer without a version text,
   * is logged and fails without a reason: the start goes on as if no update were needed.
   */
  async getVersion(): Promise<string> {
    try {
      const version = announcedVersion(await firstValueFrom(this._api.callApi('getVersion')));
      if (version === undefined) {
        throw new Error('no version in the answer');
      }
      return version;
    } catch (failure) {
      this._logger.error('[getVersion] error', failure);
      throw NO_REASON;
    }
  }

  /** −1, 0 or 1 as `a` is older than, the same as or newer than `b`; NaN when either is not a version. */
  versionCompare(a: unknown, b: unknown): number {
    return versionCompare(a, b);
  }

  /**
   * Checks the app against the list's entry for the device's platform (the list last given when none is),
   * sets `versioningStatus` and, for an older app, shows the update dialog and ends as it ends: a mandatory
   * update always fails with "UPDATING" once the store is opened; an optional one fails so when the driver
   * chooses to update and completes when he does not. Outside the phone shell nothing is checked.
   */
  async checkVersioning(list?: VersioningEntry[]): Promise<void> {
    if (list) {
      this._versioning = list;
    }
    if (!this._device.isPhoneShell()) {
      this._log('Bypass checkVersioning browser platform');
      this.versioningStatus = VersioningStatus.LAST;
      return;
    }
    const os = this._device.getOS().toLowerCase();
    const entry = this._versioning.find((candidate) => candidate.platform === os);
    if (!entry) {
      this._log(`No versioning details for ${os} platform`);
      this.versioningStatus = VersioningStatus.LAST;
      return;
    }
    let isLast: boolean;
    try {
      isLast = await this._isLastVersion(entry.lastVersion);
    } catch (failure) {
      throw new AppError(failureText(failure));
    }
    if (isLast) {
      this._log('App alredy update');
      this.versioningStatus = VersioningStatus.LAST;
    } else if (entry.isMandatoryUpdate) {
      this._log(`App mandatory update ${os}`);
      this.versioningStatus = VersioningStatus.NOT_LAST_MANDATORY;
      await this._mandatoryUpdate(entry.storeLink);
    } else {
      this._log(`App optional update ${os}`);
      this.versioningStatus = VersioningStatus.NOT_LAST;
      await this._optionalUpdate(entry.storeLink);
    }
  }

  /** Whether the app is at `lastVersion` or newer, by Semantic Versioning 2.0.0 precedence. */
  async _isLastVersion(lastVersion: string): Promise<boolean> {
    const appVersion = await this.getAppVersion();
    // Loaded here, by the one check that needs it, which no start-up step runs.
    const [{ default: valid }, { default: lte }] = await Promise.all([
      import('semver/functions/valid'),
      import('semver/functions/lte'),
    ]);
    if (!valid(lastVersion) || !valid(appVersion)) {
      throw new AppError(NOT_CHECKED);
    }
    return lte(lastVersion, appVersion);
  }

  /** One button, which opens the store: the app goes no further. */
  private _mandatoryUpdate(storeLink: string): Promise<void> {
    return new Promise((_completed, failed) =>
      this._device.alert('NEW_MANDATORY_APP_VERSION_AVAILABLE', {
        title: 'APP_MANDATORY_UPDATE_AVAILABLE',
        handler: () => failed(this._openStore(storeLink)),
      }),
    );
  }

  private _optionalUpdate(storeLink: string): Promise<void> {
    return new Promise((completed, failed) =>
      this._device.confirm('NEW_APP_VERSION_AVAILABLE', {
        title: 'APP_UPDATE_AVAILABLE',
        buttons: [
          { text: 'UPDATE', handler: () => failed(this._openStore(storeLink)) },
          { text: 'NOT_UPDATE', handler: () => completed() },
        ],
      }),
    );
  }

  /** Opens the store page outside the app; gives the failure that ends the check. */
  private _openStore(storeLink: string): AppError {
    this._systemBrowser.open(storeLink).catch((failure: unknown) => {
      // The driver still has to update: the check fails with "UPDATING" all the same.
      this._console.write('error', '[VersioningService] store link not opened', failureText(failure));
    });
    return new AppError(UPDATING);
  }

  private _log(line: string): void {
    this._console.write('log', line);
  }
}

/** The answer's version text: `ver` of the first element of the list that "getVersion" answers. */
function announcedVersion(answer: unknown): string | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  const version = typeof first === 'object' && first !== null ? (first as { ver?: unknown }).ver : undefined;
  return typeof version === 'string' && version !== '' ? version : undefined;
}
