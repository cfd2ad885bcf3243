import { HttpContextToken, type HttpRequest } from '@angular/common/http';

/**
 * Marks a request to the token endpoint: its body and its answer's body are never logged, and its
 * failures are the token endpoint's (a refused grant ends the session; it never starts a refresh).
 */
export const TOKEN_REQUEST = new HttpContextToken<boolean>(() => false);

/** Whether `request` goes to the token endpoint: marked with `TOKEN_REQUEST` or addressed to "oauth2/token". */
export function isTokenRequest(request: HttpRequest<unknown>): boolean {
  return request.context.get(TOKEN_REQUEST) || request.url.includes('oauth2/token');
}
