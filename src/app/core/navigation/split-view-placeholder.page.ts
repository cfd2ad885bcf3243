import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';

/** The page of an empty detail stack: a title bar and one centred line, both translated. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- a shared element name, without the app prefix
  selector: 'split-view-placeholder-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        @if (showMenu()) {
          <ion-buttons slot="start">
            <ion-menu-button><ion-icon name="app-menu"></ion-icon></ion-menu-button>
          </ion-buttons>
        }
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <p class="subtitle">{{ subtitle() | translate }}</p>
    </ion-content>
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

  constructor() {
    addIcons({ 'app-menu': menuOutline });
  }
}
