import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppError } from '../app-error';
import { failureText } from '../failure-text';
import { ApiService } from '../http/api.service';
import { I18nService } from './i18n.service';
import { ITALIAN_TABLE } from '../../../../texts/italian-table';
import { Language } from './language';

/** A language the backend offers: its own code and the code used by the translation facility. */
export interface BackendLanguage {
  codLanguage: string;
  isoCode: string;
}

/** The app's languages: Italian with the built-in table at start, tables and the user's choice from the backend. */
@Injectable()
export class VostrelI18nService extends I18nService {
  private readonly _api = inject(ApiService);
  private _languages: BackendLanguage[] = [];

  getAllLanguages(): BackendLanguage[] {
    return this._languages;
  }

  setAllLanguages(list: BackendLanguage[]): void {
    this._languages = [...list];
  }

  /** Installs the built-in Italian table, then selects Italian. */
  async setStartupLanguage(): Promise<void> {
    const italian = new Language({ code: 'it', label: 'Italiano', isDefault: true });
    await this.setTranslations(italian, { ...ITALIAN_TABLE });
    await this.setLanguage(italian);
  }

  /** Fetches the backend's table and installs it for `language`; offline fails with "DEVICE_OFFLINE" and sends nothing. */
  override async downloadLang(language: Language): Promise<Language> {
    if (!this.device.isOnline()) {
      throw new AppError('DEVICE_OFFLINE');
    }
    const answer = await firstValueFrom(
      this._api.callApi<{ translation: Record<string, string> }>('getTranslation', {}),
    );
    return this.setTranslations(language, answer.translation);
  }

  /** Switches to a language of the backend's list, with its table when it can be downloaded, else without. */
  async setUserLanguage(codLanguage: string): Promise<void> {
    const entry = this._languages.find((language) => language.codLanguage === codLanguage);
    if (!entry) {
      return;
    }
    const language = new Language({ code: entry.isoCode });
    try {
      void this.setLanguage(await this.downloadLang(language));
    } catch {
      void this.setLanguage(language);
    }
  }

  /** Records the user's language on the backend, then switches to it. */
  async changeUserLanguage(username: string, codLanguage: string): Promise<void> {
    try {
      await firstValueFrom(
        this._api.callApi('changeUserLanguage', {
          paths: { username },
          body: new URLSearchParams({ codlanguage: codLanguage }).toString(),
        }),
      );
    } catch (failure) {
      throw new AppError(failureText(failure));
    }
    await this.setUserLanguage(codLanguage);
  }
}
