import { NgModule } from '@angular/core';
import { ErrorService } from './error.service';

/** Error recovery: `ErrorService`, which the error interceptor of `provideHttpChain` calls. */
@NgModule({ providers: [ErrorService] })
export class ErrorModule {}
