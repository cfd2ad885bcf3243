import type { Provider } from '@angular/core';
import { DeviceService } from './device.service';
import { DialogService } from './dialog.service';
import { OverlayControllers } from './overlay-controllers';
import { SimpleLoader } from './simple-loader';

/** `DeviceService` and the parts behind it, as the app and the tests that build it install them. */
export const DEVICE_SERVICES: Provider[] = [OverlayControllers, DialogService, SimpleLoader, DeviceService];
