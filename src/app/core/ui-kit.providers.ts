import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
// Not from the kit's shared entry, which would bring its form value accessors and Angular's forms along.
import { AngularDelegate } from '@ionic/angular-common/providers/angular-delegate.js';
import { ConfigToken } from '@ionic/angular/config';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { initialize } from '@ionic/core/components';

/** The kit's settings, as its own provider takes them. */
type UiKitConfig = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

/**
 * The UI kit's providers as its own `provideIonicAngular` gives them, less two parts. The input binding of
 * routed components needs Angular's router, which this app does not use (every screen goes through the
 * navigation stack). The modal and popover controllers: no screen opens an overlay through them (the trip
 * form's pickers are inline modals), and each would bring its overlay's code into the start-up bundle.
 */
export function provideUiKit(config: UiKitConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The kit's elements stay hidden until the page is marked as running its custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
