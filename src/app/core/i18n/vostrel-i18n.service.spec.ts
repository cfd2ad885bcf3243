import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { AppError } from '../app-error';
import { DeviceService } from '../device/device.service';
import { ApiService } from '../http/api.service';
import { LoggerService } from '../logger/logger.service';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import { WEB_STORAGE } from '../platform/web-storage';
import { KeyValueStore } from '../storage/key-value-store';
import { MemoryWebStorage } from '../testing/memory-web-storage';
import { DateLocale } from './date-locale';
import { I18N_OPTIONS } from './i18n-options';
import { ITALIAN_TABLE } from '../../../../texts/italian-table';
import { Language } from './language';
import { VostrelI18nService } from './vostrel-i18n.service';

/**
 * Doubles as the row type of the device language cases, so a row can be passed to `setUp` as it is
 * and also be printed in the test's name.
 */
interface SetUp {
  online?: boolean;
  shell?: boolean;
  deviceLanguage?: string;
  defaultLanguageCode?: string;
}

/**
 * Call it once per test, before anything is injected: TestBed refuses a new configuration once its
 * injector exists. `deviceLanguage` matters with `shell: true`; otherwise the service reads
 * `defaultLanguageCode`.
 */
function setUp({
  online = true,
  shell = false,
  deviceLanguage = 'en-GB',
  defaultLanguageCode = 'it-IT',
}: SetUp = {}) {
  const storage = new MemoryWebStorage();
  const api = { callApi: vi.fn() };
  const logger = { error: vi.fn() };
  const console = { write: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      VostrelI18nService,
      KeyValueStore,
      DateLocale,
      { provide: I18N_OPTIONS, useValue: { defaultLanguageCode, storePrefix: '' } },
      { provide: WEB_STORAGE, useValue: storage },
      { provide: ApiService, useValue: api },
      { provide: LoggerService, useValue: logger },
      { provide: DEVELOPER_CONSOLE, useValue: console },
      {
        provide: DeviceService,
        useValue: {
          isOnline: () => online,
          isPhoneShell: () => shell,
          getDeviceLanguage: () => Promise.resolve(deviceLanguage),
        },
      },
    ],
  });
  // Reads the raw stored text, past the service. A key that was never written gives null instead
  // of a parse error, so a missing record fails as a plain mismatch.
  const stored = (key: string) => JSON.parse(storage.items.get(`storage/i18n/${key}`) ?? 'null') as unknown;
  return {
    service: TestBed.inject(VostrelI18nService),
    translate: TestBed.inject(TranslateService),
    dateLocale: TestBed.inject(DateLocale),
    storage,
    stored,
    api,
    logger,
    console,
  };
}

describe('VostrelI18nService', () => {
  describe('start-up language', () => {
    it('installs the 48-key Italian table, stores it and selects Italian', async () => {
      const { service, translate, stored, dateLocale } = setUp();
      await service.setStartupLanguage();

      expect(Object.keys(ITALIAN_TABLE)).toHaveLength(48);
      expect(translate.getCurrentLang()).toBe('it');
      expect(dateLocale.code()).toBe('it');
      // No `translations` here: `setTranslations` puts the table on a copy, and `setLanguage` then
      // stores the original record. The table is therefore stored once, under `lang_it`.
      expect(stored('last_lang')).toEqual({ code: 'it', label: 'Italiano', isDefault: true });
      expect(stored('lang_it')).toEqual({
        code: 'it',
        label: 'Italiano',
        isDefault: true,
        translations: ITALIAN_TABLE,
      });
      // The current language is the record given to `setLanguage`, which must stay without a
      // table; changing that record in `setTranslations` would break this.
      expect(service.getCurrentLanguage()).toMatchObject({ code: 'it', translations: undefined });
    });

    // Key, placeholder values and expected text. A key without a text comes back as itself, and `{
    // kmIniziali: 1200 }` ends up as "1200" inside the sentence.
    const lookups: [string, Record<string, unknown> | undefined, string][] = [
      ['SAVE_ERROR', undefined, 'Errore durante il salvataggio del viaggio'],
      ['UPDATE', undefined, 'UPDATE'],
      ['OK', undefined, 'OK'],
      ['HELLO_TEXT', { userName: 'Mario Rossi' }, 'Ciao, Mario Rossi'],
      ['FINAL_KM_INPUT_ERROR', { kmIniziali: 1200 }, 'I Km finali devono essere maggiori di 1200'],
      ['LAST_RECORDED_KM', undefined, 'Ultimi km rilevati - '],
      ['EXIT_APP_MESSAGE', undefined, "Sei sicuro di voler chiudere l'app?"],
      ['TELEPASS_ALERT', undefined, ITALIAN_TABLE['TELEPASS_ALERT']],
    ];
    for (const [key, params, text] of lookups) {
      it(`translates ${key} to ${JSON.stringify(text)}`, async () => {
        const { service } = setUp();
        await service.setStartupLanguage();
        expect(service.translate(key, params)).toBe(text);
      });
    }

    // The first two texts hold the curly apostrophe and the third the straight one, so replacing
    // one kind by the other across the table fails here.
    it('keeps the typographic apostrophes where the table has them', () => {
      expect(ITALIAN_TABLE['TELEPASS_ALERT']).toContain('l’uso');
      expect(ITALIAN_TABLE['ALERT_KM_TRAVELLED']).toContain('l’autorizzazione');
      expect(ITALIAN_TABLE['SERVER_ERROR']).toContain("L'applicazione");
    });

    it('still installs the table and selects Italian when the store cannot be written', async () => {
      const { service, translate, storage, logger } = setUp();
      storage.failWith = new DOMException('quota', 'QuotaExceededError');
      await service.setStartupLanguage();
      expect(translate.getCurrentLang()).toBe('it');
      expect(service.translate('SAVE_ERROR')).toBe('Errore durante il salvataggio del viaggio');
      // One error for each write of the start: `lang_it` from `setTranslations`, then `last_lang`
      // from `setLanguage`. Each is caught on its own, so the first failure does not stop the
      // second step.
      expect(logger.error).toHaveBeenCalledTimes(2);
    });
  });

  describe('device language', () => {
    // "it-IT" is cut at the hyphen to "it", and "EN" has no hyphen and is just lower-cased. In the
    // shell "de-AT" gives "de" although the default is still "it-IT".
    const cases: [SetUp, string | undefined][] = [
      [{ defaultLanguageCode: 'it-IT' }, 'it'],
      [{ defaultLanguageCode: 'EN' }, 'en'],
      [{ defaultLanguageCode: '' }, undefined],
      [{ shell: true, deviceLanguage: 'de-AT' }, 'de'],
    ];
    for (const [options, code] of cases) {
      it(`gives ${String(code)} for ${JSON.stringify(options)}`, async () => {
        expect(await setUp(options).service.getDeviceLanguageCode()).toBe(code);
      });
    }
  });

  describe('downloaded languages', () => {
    it('fails offline with DEVICE_OFFLINE and sends nothing', async () => {
      const { service, api } = setUp({ online: false });
      await expect(service.downloadLang(new Language({ code: 'en' }))).rejects.toEqual(
        new AppError('DEVICE_OFFLINE'),
      );
      expect(api.callApi).not.toHaveBeenCalled();
    });

    it('installs the backend table for the language', async () => {
      const { service, api, stored } = setUp();
      api.callApi.mockReturnValue(of({ translation: { SAVE_ERROR: 'Save failed' } }));
      const copy = await service.downloadLang(new Language({ code: 'en' }));
      expect(api.callApi).toHaveBeenCalledWith('getTranslation', {});
      expect(copy.translations).toEqual({ SAVE_ERROR: 'Save failed' });
      expect(stored('lang_en')).toMatchObject({ code: 'en', translations: { SAVE_ERROR: 'Save failed' } });
    });

    it('switches to a listed language, with its table when it downloads, without it when not', async () => {
      const { service, api, translate } = setUp();
      service.setAllLanguages([
        { codLanguage: 'ENG', isoCode: 'en' },
        { codLanguage: 'FRA', isoCode: 'fr' },
      ]);
      api.callApi.mockReturnValueOnce(of({ translation: { SAVE_ERROR: 'Save failed' } }));
      await service.setUserLanguage('ENG');
      // `setUserLanguage` does not wait for the selection it starts: its promise can resolve while
      // the language is still being stored, before the translation code changes. Hence the
      // polling; a direct check could run too early.
      await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('en'));
      expect(service.translate('SAVE_ERROR')).toBe('Save failed');

      // The failed download is caught inside `setUserLanguage`, which then selects the bare
      // record, so the call resolves and "fr" becomes current with no table.
      api.callApi.mockReturnValueOnce(throwError(() => 'Http failure response: 500'));
      await service.setUserLanguage('FRA');
      await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('fr'));
      // The key itself, not "Save failed": the English table installed a moment ago must not show
      // through.
      expect(service.translate('SAVE_ERROR')).toBe('SAVE_ERROR');
    });

    it('ignores a code that is not in the list', async () => {
      const { service, api } = setUp();
      // The list is empty until `setAllLanguages` is called, so "ENG" finds no entry and the
      // method returns before any download.
      await service.setUserLanguage('ENG');
      expect(api.callApi).not.toHaveBeenCalled();
      expect(service.getCurrentLanguage()).toBeUndefined();
    });

    it('records the user language on the backend with a form body, then switches', async () => {
      const { service, api, translate } = setUp();
      service.setAllLanguages([{ codLanguage: 'ENG', isoCode: 'en' }]);
      // Two calls reach this mock: first the recording, then the table. The recording's answer is
      // not used, but it must emit something, because `firstValueFrom` rejects when a stream ends
      // empty.
      api.callApi.mockImplementation((name: string) =>
        of(name === 'getTranslation' ? { translation: { NOTE: 'Notes' } } : null),
      );
      await service.changeUserLanguage('mario.rossi', 'ENG');
      expect(api.callApi).toHaveBeenCalledWith('changeUserLanguage', {
        paths: { username: 'mario.rossi' },
        body: 'codlanguage=ENG',
      });
      await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('en'));
    });

    it('wraps a failed language change in an AppError with the failure text', async () => {
      const { service, api } = setUp();
      // The first call, the recording, already fails, so the switch is not attempted. The
      // backend's failure is a plain string, which becomes the message of the `AppError`.
      api.callApi.mockReturnValue(throwError(() => 'Http failure response: 404 Not Found'));
      await expect(service.changeUserLanguage('mario.rossi', 'ENG')).rejects.toEqual(
        new AppError('Http failure response: 404 Not Found'),
      );
    });

    it('has no download in the base service', async () => {
      const { service, console } = setUp();
      // The first step up gives the prototype of `VostrelI18nService`, the second that of
      // `I18nService`, whose own `downloadLang` is hidden by the override. Another class in
      // between would need one more step.
      const base = Object.getPrototypeOf(Object.getPrototypeOf(service)) as {
        downloadLang: typeof service.downloadLang;
      };
      // Called with the real instance as `this`, since the base method writes to the injected
      // console before it rejects.
      await expect(base.downloadLang.call(service, new Language({ code: 'en' }))).rejects.toEqual(
        new AppError('downloadLangs not defined'),
      );
      expect(console.write).toHaveBeenCalledWith('log', 'Download en');
    });
  });
});
