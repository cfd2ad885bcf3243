import { expect, test } from './phone-test';

// The phone's installed app is 1.4.0; this server announces 1.10.0, newer when compared by number.
test.use({ serverEnv: { APP_VERSION_ANNOUNCED: '1.10.0' } });

test('an old app is held on the update screen, whose link opens the store in the phone browser', async ({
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
  expect(phone.screen.splashVisible).toBe(false);
  expect(phone.screen.statusBar.color).toBe('#3bab9b');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/shell-app-version.png' });

  await page.getByText('SCARICA').click();
  await expect
    .poll(() => phone.browser.external)
    .toEqual(['https://play.google.com/store/apps/details?id=it.aziendale.autoaziendali']);
  expect(phone.browser.opened).toEqual([]);
});
