/*
 * Renders the update screen with an in-memory browser and a configuration chosen by each test,
 * then checks its Italian texts and what its link opens. Each test calls `render`, which sets up
 * the test module, loads the texts, creates the page and returns small readers of its DOM. The
 * browser fake is shared between page and test, so a press on the link can be read back from its
 * `opened` list.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';
import { ITALIAN_TABLE } from '../../../../texts/italian-table';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { AppVersionPage } from './app-version.page';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=it.example.auto';

function configWith(customProperties: Record<string, unknown>): AppConfig {
  return new AppConfig({
    backend: { baseUrl: 'http://localhost:3000', api: [] },
    configCustomProperties: customProperties,
  });
}

function render(config: AppConfig | undefined) {
  const browser = new FakeInAppBrowser();
  // The page calls nothing but `getConfig`, so a partial service is enough; another method used by
  // the page would be undefined here.
  const configService: Partial<ConfigService> = { getConfig: () => config };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: ConfigService, useValue: configService },
      { provide: IN_APP_BROWSER, useValue: browser },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The table is in place before `use('it')` and before the page is created, so the first render
  // already shows Italian texts instead of the keys.
  translate.setTranslation('it', { ...ITALIAN_TABLE });
  translate.use('it');
  const fixture = TestBed.createComponent(AppVersionPage);
  // The template is first rendered here; before this call the readers below would find no
  // elements.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  const download = () => element.querySelector<HTMLElement>('.download');
  return { element, text, download, browser };
}

describe('AppVersionPage', () => {
  it('says in Italian that a new version is available, under an empty title bar and the logo', () => {
    const { element, text, download } = render(configWith({ storeLink: STORE_LINK }));
    expect(element.querySelector('ion-toolbar')?.textContent?.trim()).toBe('');
    expect(element.querySelector('img.logo')?.getAttribute('src')).toBe('assets/icons/logo-colour.svg');
    expect(element.querySelector('.title ion-icon')?.getAttribute('name')).toBe('app-version-warning');
    expect(text('.title')).toBe('ATTENZIONE');
    expect(text('.message')).toBe("E' disponibile una nuova versione dell'app, procedi con l'aggiornamento");
    expect(download()?.textContent?.trim()).toBe('SCARICA');
    expect(download()?.getAttribute('role')).toBe('link');
    // The single match is the download link, which proves that the screen offers no other link or
    // button into the app.
    expect(element.querySelectorAll('a, button, ion-button')).toHaveLength(1);
  });

  it('"SCARICA" opens the store link in a fresh in-app window without an address bar', () => {
    const { download, browser } = render(configWith({ storeLink: STORE_LINK }));
    download()?.click();
    // The link has no `href`, so Enter causes no click of its own: the second entry expected below
    // comes from the page's key handler.
    download()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const fresh = { location: 'no', clearcache: 'yes', cleardata: 'yes', clearsessioncache: 'yes' };
    expect(browser.opened).toEqual([
      { url: STORE_LINK, options: fresh, closed: false },
      { url: STORE_LINK, options: fresh, closed: false },
    ]);
  });

  it.each([
    ['a configuration without a store link', configWith({})],
    ['no configuration', undefined],
  ])('with %s opens the in-app browser on an empty address', (_case, config) => {
    const { download, browser } = render(config);
    download()?.click();
    expect(browser.opened.map((opened) => opened.url)).toEqual(['']);
  });
});
