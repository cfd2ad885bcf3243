import { HttpClient, type HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppError } from '../app-error';
import { DeviceService } from '../device/device.service';
import { failureText } from '../failure-text';
import { LoggerService } from '../logger/logger.service';
import { isRecord, type JsonRecord } from '../record';
import { KeyValueStore } from '../storage/key-value-store';
import { AppConfig } from './app-config';
import { CONFIG_OPTIONS } from './config-options';

const CACHE_KEY = 'last';

/**
 * Obtains the configuration document once per launch, or again after a failed load: downloaded from its
 * URL, else the copy cached at the last accepted load, or the document given at build time.
 */
@Injectable()
export class ConfigService {
  private readonly _options = inject(CONFIG_OPTIONS);
  private readonly _http = inject(HttpClient);
  private readonly _device = inject(DeviceService);
  private readonly _logger = inject(LoggerService);
  private readonly _cache = inject(KeyValueStore).area(this._options.storePrefix || 'storage', 'config');
  private _url = '';
  private _config?: AppConfig;
  private _failed = false;
  private _loading = this._startLoad();

  /** The current load, shared by all who wait; fails with an `AppError` whose message is the failure. */
  get initCompleted(): Promise<AppConfig> {
    return this._loading;
  }

  /**
   * Starts a new load when the last one failed, as a retried start does; a load that succeeded or is still
   * running is kept. Returns the load that `initCompleted` gives from now on.
   */
  reload(): Promise<AppConfig> {
    if (this._failed) {
      this._loading = this._startLoad();
    }
    return this._loading;
  }

  /** The current configuration; undefined until `initCompleted` has completed. */
  getConfig(): AppConfig | undefined {
    return this._config;
  }

  /** The document from `_url`, or the cached copy when the download is impossible or fails. */
  async download(): Promise<JsonRecord> {
    try {
      return await this._fetch();
    } catch (failure) {
      // An unreadable cache must not hide why the download failed.
      const cached = await this._cache.get<JsonRecord>(CACHE_KEY).catch(() => undefined);
      if (cached === undefined) {
        throw failure;
      }
      return cached;
    }
  }

  private _startLoad(): Promise<AppConfig> {
    this._failed = false;
    const loading = this._load();
    // Waiters get the failure; the load itself must not count as an unhandled rejection.
    loading.catch(() => (this._failed = true));
    return loading;
  }

  private async _load(): Promise<AppConfig> {
    try {
      const { config } = this._options;
      if (typeof config === 'string') {
        this._url = config;
        return await this._accept(await this.download());
      }
      if (isRecord(config)) {
        return await this._accept(config);
      }
      throw new AppError('NO_CONFIG_DEFINED');
    } catch (failure) {
      throw failure instanceof AppError ? failure : new AppError(failureText(failure));
    }
  }

  private async _accept(document: JsonRecord): Promise<AppConfig> {
    const config = document instanceof AppConfig ? document : new AppConfig(document);
    try {
      await this._cache.set(CACHE_KEY, document);
    } catch (error) {
      // A full or disabled store costs only the offline copy; the start goes on with the document in hand.
      this._logger.error('[ConfigService] cache write failed', failureText(error));
    }
    this._config = config;
    return config;
  }

  private async _fetch(): Promise<JsonRecord> {
    if (!this._device.isOnline()) {
      throw new AppError('DEVICE_OFFLINE');
    }
    const separator = this._url.includes('?') ? '&' : '?';
    const response: HttpResponse<JsonRecord> = await firstValueFrom(
      this._http.get<JsonRecord>(`${this._url}${separator}t=${Date.now()}`, {
        headers: { 'Content-Type': 'application/json' },
        observe: 'response',
        responseType: 'json',
      }),
    );
    const document = response.body;
    if (document === null || document === undefined) {
      throw new AppError('ERR_APP_MISSING_CONFIG_FILE');
    }
    if (isRecord(document)) {
      document['lastModified'] = response.headers.get('Last-Modified');
    }
    return document;
  }
}
