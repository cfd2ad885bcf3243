import { InjectionToken } from '@angular/core';
import type { Environment } from '../../../environments/environment-settings';

/** The build-time settings the sign-in reads: the OAuth settings and the development tokens. */
export type SignInSettings = Pick<Environment, 'authConfig' | 'devAccessToken' | 'devRefreshToken'>;

export const SIGN_IN_SETTINGS = new InjectionToken<SignInSettings>('SignInSettings');
