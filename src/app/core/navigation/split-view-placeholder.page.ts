import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SplitViewMenuButton } from './split-view-menu-button';

/** The page of an empty detail stack: a title bar and one centred line, both translated. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- a shared element name, without the app prefix
  selector: 'split-view-placeholder-page',
  imports: [IonHeader, IonToolbar, IonButtons, SplitViewMenuButton, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Deferred: only a tablet's split view shows this page, and its parts need not load with the app.
  template: `
    @defer (on immediate) {
      <ion-header>
        <ion-toolbar>
          @if (showMenu()) {
            <ion-buttons slot="start">
              <split-view-menu-button></split-view-menu-button>
            </ion-buttons>
          }
          <ion-title>{{ title() | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content [scrollY]="false">
        <p class="subtitle">{{ subtitle() | translate }}</p>
      </ion-content>
    }
  `,
  styles: `
    ion-content::part(scroll) {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .subtitle {
      margin: 0 24px;
      text-align: center;
    }
  `,
})
export class SplitViewPlaceholderPage {
  readonly title = input('');
  readonly subtitle = input('');
  readonly showMenu = input(false);
}
