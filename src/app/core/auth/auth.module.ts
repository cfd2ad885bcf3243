/*
 * Registers the sign-in service together with its two inputs: the store prefix, copied out of the
 * environment into the options, and the environment object itself, passed by reference as the
 * sign-in settings.
 */
import { NgModule } from '@angular/core';
import { environment } from '../../../environments/environment';
import { SharedModule } from '../../shared/shared.module';
import { guardInstallOnce } from '../install-once';
import { AUTH_OPTIONS, type AuthOptions } from './auth-options';
import { AuthService } from './auth.service';
import { SIGN_IN_SETTINGS } from './sign-in-settings';

const authOptions: AuthOptions = { storePrefix: environment.storePrefix };

/** The sign-in: the shared services first, then `AuthService`. */
@NgModule({
  imports: [SharedModule],
  providers: [
    { provide: AUTH_OPTIONS, useValue: authOptions },
    { provide: SIGN_IN_SETTINGS, useValue: environment },
    AuthService,
  ],
})
export class AuthModule {
  constructor() {
    // The error comes as a factory, so building it is left to the guard.
    guardInstallOnce(AuthModule, () => new Error('AuthModule is already loaded'));
  }
}
