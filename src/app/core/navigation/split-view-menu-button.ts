import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';

/** The placeholder page's menu button, showing the icon "app-menu", which it registers. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- a shared element name, without the app prefix
  selector: 'split-view-menu-button',
  imports: [IonMenuButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-menu-button><ion-icon name="app-menu"></ion-icon></ion-menu-button>`,
})
export class SplitViewMenuButton {
  constructor() {
    addIcons({ 'app-menu': menuOutline });
  }
}
