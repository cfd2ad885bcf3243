/*
 * Puts the sign-in services into the injector, with their settings taken from the environment.
 * `useExisting` makes TOKEN_SOURCE resolve to the one AuthService; `useClass` would build a second
 * one that never receives the tokens.
 */
import { NgModule } from '@angular/core';
import { environment } from '../../../environments/environment';
import { TOKEN_SOURCE } from '../http/token-source';
import { guardInstallOnce } from '../install-once';
import { AUTH_OPTIONS, type AuthOptions } from './auth-options';
import { AuthService } from './auth.service';
import { AuthorizationFlow } from './authorization-flow';
import { SIGN_IN_SETTINGS } from './sign-in-settings';
import { TokenExchange } from './token-exchange';

/**
 * The prefix is part of the storage key, so after a change to it credentials saved earlier are no
 * longer found.
 */
const authOptions: AuthOptions = { storePrefix: environment.storePrefix };

/** The sign-in: its two steps, then `AuthService`, which is the request chain's token source too. */
@NgModule({
  providers: [
    { provide: AUTH_OPTIONS, useValue: authOptions },
    { provide: SIGN_IN_SETTINGS, useValue: environment },
    AuthorizationFlow,
    TokenExchange,
    AuthService,
    { provide: TOKEN_SOURCE, useExisting: AuthService },
  ],
})
export class AuthModule {
  constructor() {
    guardInstallOnce(AuthModule, () => new Error('AuthModule is already loaded'));
  }
}
