/*
 * Shows the update notice and opens the store link in the in-app browser. The texts come from the
 * translation keys in the template, and the link from the configuration service. A click and the
 * Enter key on the link both lead to `openLink`, which passes the address and the shared window
 * options to the browser. The link is an anchor without `href`, so its role, its `tabindex` and
 * the Enter handler give it the keyboard behaviour that the element lacks by itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { ConfigService } from '../config/config.service';
import { IN_APP_BROWSER, type InAppBrowserOptions } from '../platform/in-app-browser';

/** A fresh window without an address bar, so that the store page is not served from an old session. */
const STORE_WINDOW: InAppBrowserOptions = {
  location: 'no',
  clearcache: 'yes',
  cleardata: 'yes',
  clearsessioncache: 'yes',
};

/**
 * The screen that holds an outdated app: a new version is available, with the link to the store. It
 * offers no way on into the app.
 */
@Component({
  selector: 'app-version',
  imports: [IonHeader, IonToolbar, IonContent, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="layout">
        <img class="logo" src="assets/icons/logo-colour.svg" alt="Auto Aziendali" width="64" height="64" />
        <section class="notice" aria-labelledby="app-version-title">
          <h1 id="app-version-title" class="title">
            <ion-icon name="app-version-warning" aria-hidden="true"></ion-icon>
            <span>{{ 'WARNING' | translate }}</span>
          </h1>
          <p class="message">{{ 'NEW_VERSION' | translate }}</p>
        </section>
        <a class="download" role="link" tabindex="0" (click)="openLink()" (keydown.enter)="openLink()">
          {{ 'DOWNLOAD' | translate }}
        </a>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f2f5f5 url('/assets/background.svg') center / cover no-repeat;
    }

    .layout {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 24px;
      max-width: 600px;
      margin: 0 auto;
      padding: 32px 24px;
    }

    .logo {
      width: 50vw;
      height: auto;
    }

    .notice {
      align-self: stretch;
      padding: 20px;
      border-left: 4px solid var(--ion-color-primary);
      border-radius: 12px;
      background: rgba(255, 255, 255, 0.9);
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08);
      color: #34495e;
    }

    .title {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 0 0 12px;
      font-size: 1.15rem;
      font-weight: 700;
      letter-spacing: 0.04em;
    }

    .title ion-icon {
      flex: none;
      font-size: 1.5rem;
      color: var(--ion-color-primary);
    }

    .message {
      margin: 0;
      font-size: 1rem;
      line-height: 1.5;
    }

    /* A tap target of at least 44×44 around the smaller word; the negative margin keeps the word in place. */
    .download {
      align-self: flex-end;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-width: 44px;
      min-height: 44px;
      margin: -4px 0;
      padding: 8px 4px;
      font-size: 1.05rem;
      font-weight: 700;
      letter-spacing: 0.06em;
      color: var(--ion-color-primary-shade);
      text-decoration: underline;
      text-underline-offset: 4px;
      cursor: pointer;
    }
  `,
})
export class AppVersionPage {
  /**
   * Only the service is kept here, not the configuration: `openLink` asks for it at each press and
   * so uses the one that is current then.
   */
  private readonly _config = inject(ConfigService);
  private readonly _inAppBrowser = inject(IN_APP_BROWSER);

  constructor() {
    // Registers the icon under the name that the template's `ion-icon` asks for. The two names
    // must stay equal, or the icon is not found. The constructor runs before the template is
    // rendered, so the name is known by the time the icon looks it up.
    addIcons({ 'app-version-warning': settingsOutline });
  }

  /** Opens the configuration's store link (empty when it has none) in the in-app browser. */
  openLink(): void {
    // The fallback covers both a missing configuration and one without `storeLink`: with
    // `getConfig()` undefined the whole chain gives undefined, and with custom properties of `{}`
    // the last step does. The custom properties themselves are read without a check, so a
    // configuration that exists must have them.
    const storeLink = this._config.getConfig()?.configCustomProperties.storeLink ?? '';
    // Nothing remembers an earlier press, so each one asks for another window: a click followed by
    // Enter gives two openings with the same address and options.
    this._inAppBrowser.open(storeLink, STORE_WINDOW);
  }
}
