import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/** A blank one-page Ionic app: the yardstick for the app's initial transfer and first paint. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button id="ready">Tap</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class BlankApp {}

bootstrapApplication(BlankApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
}).catch((error: unknown) => console.error(error));
