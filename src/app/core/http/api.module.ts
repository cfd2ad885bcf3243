import { NgModule } from '@angular/core';
import { ApiService } from './api.service';

/** `ApiService`; the interceptors come from `provideHttpChain`. */
@NgModule({ providers: [ApiService] })
export class ApiModule {}
