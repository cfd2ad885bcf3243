import { expect, type BrowserContext } from '@playwright/test';

/** The redirect URI that the app's build settings name. */
export const REDIRECT_URI = 'http://localhost:8100/oauth2/callback';

/**
 * Signs in on the identity provider's page that the in-app browser was asked to open, played in a second
 * page at `serverUrl`; gives the redirect address with the code, which the test reports to the in-app
 * browser.
 */
export async function signInOnProviderPage(
  context: BrowserContext,
  serverUrl: string,
  openedUrl: string,
  user = { name: 'giulia.bianchi', password: 'Bianchi.Auto2025' },
  screenshot?: string,
): Promise<string> {
  let redirect = '';
  await context.route(`${REDIRECT_URI}**`, (route) => {
    redirect = route.request().url();
    return route.fulfill({ contentType: 'text/html', body: '<p>Accesso completato</p>' });
  });
  const asked = new URL(openedUrl);
  const provider = await context.newPage();
  await provider.goto(`${serverUrl}${asked.pathname}${asked.search}`);
  await provider.getByLabel('Nome utente').fill(user.name);
  await provider.getByLabel('Password').fill(user.password);
  if (screenshot) await provider.screenshot({ path: screenshot });
  await provider.getByRole('button', { name: 'Accedi' }).click();
  await expect.poll(() => redirect).not.toBe('');
  await provider.close();
  await context.unroute(`${REDIRECT_URI}**`);
  return redirect;
}
