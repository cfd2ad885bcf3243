import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import type { Observable } from 'rxjs';
import { withBearer } from './bearer-headers';
import { TOKEN_SOURCE } from './token-source';

/** Interceptor #3: the current access token as the bearer headers of each request. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  // The token source (the session) needs ApiService, which needs HttpClient, which needs this interceptor:
  // reach it lazily.
  private readonly _injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this._injector.get(TOKEN_SOURCE).getAccessToken();
    return next.handle(token ? withBearer(request, token) : request);
  }
}
