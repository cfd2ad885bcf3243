import type { HttpRequest } from '@angular/common/http';

/**
 * A copy of `request` with `Authorization` and `auth-jwt` set to "Bearer " and `token`, replacing headers
 * of those names; every other header, the body and the context stay.
 */
export function withBearer<T>(request: HttpRequest<T>, token: string): HttpRequest<T> {
  const bearer = `Bearer ${token}`;
  return request.clone({ setHeaders: { Authorization: bearer, 'auth-jwt': bearer } });
}
