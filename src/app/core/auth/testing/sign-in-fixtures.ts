import type { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import type { SignInSettings } from '../sign-in-settings';

export const REDIRECT = 'http://localhost:8100/oauth2/callback';
export const SETTINGS: SignInSettings = {
  authConfig: {
    endpointUrl: 'http://idp',
    authorizeUrl:
      '{endpointUrl}/oauth2/authorize?response_type=code&client_id={client_id}&redirect_uri={redirect_uri}',
    client_id: 'pool-car-app',
    client_secret: 'se cret&=',
    redirect_uri: REDIRECT,
  },
  devAccessToken: 'dev.access.token',
  devRefreshToken: 'dev-refresh-token',
};

/** Lets every pending continuation run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The window the app opens next (the proof key is drawn first, off the main thread), with its state. */
export async function nextWindow(browser: FakeInAppBrowser) {
  const count = browser.opened.length;
  await vi.waitFor(() => expect(browser.opened).toHaveLength(count + 1));
  const opened = browser.opened[count];
  const url = new URL(opened?.url ?? '');
  return { opened, url, state: url.searchParams.get('state') ?? '' };
}

/** The outcome of an operation so far: its value, its failure, or "pending". */
export function outcome<T>(operation: Promise<T>) {
  const result: { value?: T; failed?: boolean; reason?: unknown; pending: boolean } = { pending: true };
  operation.then(
    (value) => Object.assign(result, { value, pending: false }),
    (reason: unknown) => Object.assign(result, { failed: true, reason, pending: false }),
  );
  return result;
}
