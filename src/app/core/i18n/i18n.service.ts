import { inject, Injectable } from '@angular/core';
import { TranslateService, type LangChangeEvent } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { AppError } from '../app-error';
import { DeviceService } from '../device/device.service';
import { failureText } from '../failure-text';
import { LoggerService } from '../logger/logger.service';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import { KeyValueStore } from '../storage/key-value-store';
import { DateLocale } from './date-locale';
import { I18N_OPTIONS } from './i18n-options';
import { I18nStorageKey } from './i18n-storage-key';
import { Language } from './language';

/** The language state: the current language, the stored tables, the device's language and key lookup. */
@Injectable()
export class I18nService {
  protected readonly options = inject(I18N_OPTIONS);
  protected readonly translateService = inject(TranslateService);
  protected readonly device = inject(DeviceService);
  protected readonly logger = inject(LoggerService);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _dateLocale = inject(DateLocale);
  private readonly _storage = inject(KeyValueStore).area(
    this.options.storePrefix || 'storage',
    I18nStorageKey.i18n,
  );
  private _currentLanguage?: Language;

  /** The translation facility's language-changed stream. */
  readonly onLangChange$: Observable<LangChangeEvent> = this.translateService.onLangChange;

  getLastLanguage(): Promise<Language | undefined> {
    return this._storage.get<Language>(I18nStorageKey.lastLang);
  }

  /** Installs `table` for the language's code and stores a copy of the record with it; the record is not changed. */
  async setTranslations(language: Language, table: Record<string, string>): Promise<Language> {
    const copy = new Language({ ...language });
    this.translateService.setTranslation(language.code ?? '', table);
    copy.translations = table;
    await this._store(I18nStorageKey.lang.replace('{CODE}', language.code ?? ''), copy);
    return copy;
  }

  /** Selects the language: date locale, stored as the last one, then the facility's current code. */
  async setLanguage(language?: Language): Promise<void> {
    if (!language) {
      return;
    }
    this._currentLanguage = language;
    this._dateLocale.set(language.code ?? '');
    await this._store(I18nStorageKey.lastLang, language);
    this.translateService.use(language.code ?? '');
  }

  getCurrentLanguage(): Language | undefined {
    return this._currentLanguage;
  }

  /** The language part of the device's tag, lower-cased ("it-IT" gives "it"); outside the shell from the options. */
  async getDeviceLanguageCode(): Promise<string | undefined> {
    const tag = this.device.isPhoneShell()
      ? await this.device.getDeviceLanguage()
      : this.options.defaultLanguageCode;
    return tag ? tag.split('-')[0].toLowerCase() || undefined : undefined;
  }

  /** The text of `key` in the current table with its placeholders filled; the key itself when it has no text. */
  translate(key: string, params: Record<string, unknown> = {}): string {
    return this.translateService.instant(key, params) as string;
  }

  downloadLang(language: Language): Promise<Language> {
    this._console.write('log', `Download ${language.code ?? ''}`);
    return Promise.reject(new AppError('downloadLangs not defined'));
  }

  /**
   * A store that cannot be written (full or disabled) costs only the copy on the device: the table is
   * installed and the language selected all the same, so the start goes on.
   */
  private async _store(key: string, value: Language): Promise<void> {
    try {
      await this._storage.set(key, value);
    } catch (error) {
      this.logger.error(`[I18nService] storing ${key} failed`, failureText(error));
    }
  }
}
