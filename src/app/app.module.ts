import { HttpBackend } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { iosTransitionAnimation } from '@ionic/core/components';
import { CoreModule } from './core/core.module';
import { provideHttpChain } from './core/http/http-chain.providers';
import { NativeHttpModule } from './core/http/native-http.module';
import { RoutingTransport } from './core/http/routing-transport';
import { providePlatformFacilities } from './core/platform/platform.providers';
import { ROOT_SCREENS } from './core/root-screens';
import { KeyValueStore } from './core/storage/key-value-store';
import { provideUiKit } from './core/ui-kit.providers';
import { HomeModule } from './home/home.module';
import { LAZY_ROOT_SCREENS } from './lazy-root-screens';
import { SharedModule } from './shared/shared.module';
import { AppRoot } from './start/app-root';

/** The composition root: every service exists once, installed in the order of these units. */
@NgModule({
  imports: [BrowserModule, CoreModule, SharedModule, NativeHttpModule, HomeModule],
  providers: [
    provideZonelessChangeDetection(),
    provideUiKit({
      mode: 'ios',
      backButtonText: '',
      backButtonIcon: 'arrow-back-outline',
      useSetInputAPI: true,
      // Messages of alerts, toasts and loaders are shown as text, never as markup.
      innerHTMLTemplatesEnabled: false,
      // The stack's slide, already in the start-up code: named here, no push waits for a fetch of it.
      navAnimation: iosTransitionAnimation,
    }),
    ...providePlatformFacilities(),
    KeyValueStore,
    provideHttpChain(),
    // After the chain, so that it replaces the web transport that its provideHttpClient installs.
    { provide: HttpBackend, useClass: RoutingTransport },
    { provide: ROOT_SCREENS, useValue: LAZY_ROOT_SCREENS },
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
