import { expect, test } from './phone-test';

// The phone's installed app is 1.4.0; this server announces 1.10.0, newer when compared by number.
test.use({ serverEnv: { APP_VERSION_ANNOUNCED: '1.10.0' } });

test('an old app is held on the update screen, whose link opens the store page in the in-app browser', async ({
  phone,
  page,
}) => {
  phone.app.version = '1.4.0';
  await phone.launch();
  await expect(page.getByText('ATTENZIONE')).toBeVisible();
  await expect(
    page.getByText("E' disponibile una nuova versione dell'app, procedi con l'aggiornamento"),
  ).toBeVisible();
  await expect(page.getByText('Sei in DEV mode')).toHaveCount(0);
  await expect.poll(() => phone.screen.splashVisible).toBe(false);
  expect(phone.screen.statusBar.color).toBe('#3bab9b');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/shell-app-version.png' });

  // A thumb's box around the link, however small the word is drawn.
  const linkBox = await page.getByRole('link', { name: 'SCARICA' }).boundingBox();
  expect(linkBox?.width).toBeGreaterThanOrEqual(44);
  expect(linkBox?.height).toBeGreaterThanOrEqual(44);

  await page.getByText('SCARICA').click();
  // A fresh in-app window without an address bar, as the update screen opens its store link.
  const storeLink = 'https://play.google.com/store/apps/details?id=it.aziendale.autoaziendali';
  await expect.poll(() => phone.browser.opened).toEqual([storeLink]);
  expect(phone.native.callsTo('InAppBrowser', 'openInWebView')[0]?.options['options']).toMatchObject({
    showURL: false,
    clearCache: true,
    clearSessionCache: true,
  });
});
