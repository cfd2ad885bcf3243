/*
 * Checks that an installed app older than the announced version stays on the update screen. The
 * shell is simulated: the test fires its ready event, then reads back what the app asked of it and
 * which address the link opened. Compared as text, 1.10.0 would sort before 1.4.0 and the app
 * would count as up to date.
 */
import { expect, test } from './fixtures';
import { openAs, shellOf } from './simulated-shell';

// The simulated shell's installed app is 1.4.0; this server announces 1.10.0, newer when compared by number.
test.use({ serverEnv: { APP_VERSION_ANNOUNCED: '1.10.0' } });

test.describe('version gate', () => {
  test('the app is held on the update screen, whose link opens the store page', async ({ page }) => {
    await openAs(page, 'android');
    const shell = await shellOf(page);
    await shell.fireReady();

    await expect(page.getByText('ATTENZIONE')).toBeVisible();
    await expect(
      page.getByText("E' disponibile una nuova versione dell'app, procedi con l'aggiornamento"),
    ).toBeVisible();
    // The login screen shows this text, so its absence means the start did not get that far.
    await expect(page.getByText('Sei in DEV mode')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/app-version.png' });
    expect(await shell.count('splash.hide')).toBe(1);
    expect(await shell.asked()).toContain('statusBar.backgroundColor #3bab9b');

    await page.getByText('SCARICA').click();
    const opened = await page.evaluate(
      () =>
        (
          window as unknown as {
            simulatedShell: { shell?: { inAppBrowser: { opened: { url: string }[] } } };
          }
        ).simulatedShell.shell?.inAppBrowser.opened.map((entry) => entry.url) ?? [],
    );
    expect(opened.at(-1)).toBe('https://play.google.com/store/apps/details?id=it.aziendale.autoaziendali');
  });
});
