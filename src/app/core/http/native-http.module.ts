import { NgModule } from '@angular/core';
import { NativeTransport } from './native-transport';

/** The native HTTP unit: the transport over the phone's native HTTP client (the client is a platform facility). */
@NgModule({ providers: [NativeTransport] })
export class NativeHttpModule {}
