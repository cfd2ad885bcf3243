import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav as IonNavBase } from '@ionic/angular-common/directives/navigation/nav.js';
import { ProxyCmp } from '@ionic/angular-common/utils/proxy.js';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * The UI kit's navigation stack, as its own `@ionic/angular/ion-nav` declares it, but built on the kit's
 * files themselves rather than on its shared entry: that entry also carries the form controls' value
 * accessors, and with them Angular's forms code, which the start-up bundle would then load for the trip form.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // The kit's own element, which this class drives.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  // The view delegate attaches pushed screens as root views and the base class detaches this one, so a
  // change-detection pass never descends through it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {}
