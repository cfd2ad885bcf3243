import { HttpBackend } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { AppRoot } from './core/app-root';
import { CoreModule } from './core/core.module';
import { provideHttpChain } from './core/http/http-chain.providers';
import { NativeHttpModule } from './core/http/native-http.module';
import { RoutingTransport } from './core/http/routing-transport';
import { providePlatformFacilities } from './core/platform/platform.providers';
import { KeyValueStore } from './core/storage/key-value-store';
import { provideUiKit } from './core/ui-kit.providers';
import { HomeModule } from './home/home.module';

/** The composition root: every service exists once, installed in the order of these units. */
@NgModule({
  imports: [BrowserModule, CoreModule, NativeHttpModule, HomeModule],
  providers: [
    provideZonelessChangeDetection(),
    provideUiKit({
      mode: 'ios',
      backButtonText: '',
      backButtonIcon: 'arrow-back-outline',
      useSetInputAPI: true,
      // Messages of alerts, toasts and loaders are shown as text, never as markup.
      innerHTMLTemplatesEnabled: false,
    }),
    ...providePlatformFacilities(),
    KeyValueStore,
    provideHttpChain(),
    // After the chain, so that it replaces the web transport that its provideHttpClient installs.
    { provide: HttpBackend, useClass: RoutingTransport },
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
