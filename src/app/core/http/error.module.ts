import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { ErrorInterceptor } from './error.interceptor';
import { ErrorService } from './error.service';

/** Error recovery: `ErrorService` and interceptor #4, the innermost of the chain. */
@NgModule({
  providers: [ErrorService, { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true }],
})
export class ErrorModule {}
