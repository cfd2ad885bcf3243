import { expect, test } from './fixtures';
import { loginScreen, rootStackScreens } from './screens';
import { openAs, shellOf } from './simulated-shell';

// The key is shown until the built-in Italian texts are installed at start.
const EXIT_QUESTION = "Sei sicuro di voler chiudere l'app?";

test.describe('phone shell start and hardware back button', () => {
  test('the start waits for the ready event, then locks portrait and styles the status bar', async ({
    page,
  }) => {
    await openAs(page, 'android');
    const shell = await shellOf(page);
    await expect(page.getByRole('status')).not.toBeAttached();
    expect(await shell.asked()).toEqual([]);

    await shell.fireReady();
    await expect(loginScreen(page)).toBeAttached();
    expect(await shell.asked()).toEqual(
      expect.arrayContaining(['orientation.lock portrait-primary', 'statusBar.styleDefault']),
    );
  });

  test('on Android the back button on the root asks to exit: "NO" stays, "SI" exits', async ({ page }) => {
    await openAs(page, 'android');
    const shell = await shellOf(page);
    await shell.fireReady();
    await expect(loginScreen(page)).toBeAttached();
    // A press that lands while the root is still being put in place is not handled.
    await expect(rootStackScreens(page)).toHaveCount(1);

    await shell.pressBack();
    const dialog = page.getByRole('alertdialog', { name: 'native dialog' });
    await expect(dialog.getByRole('heading')).toHaveText('Auto Aziendali');
    await expect(dialog.getByText(EXIT_QUESTION)).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['SI', 'NO']);
    await page.screenshot({ path: 'test-results/screens/exit-question.png' });

    await dialog.getByRole('button', { name: 'NO' }).click();
    await expect(dialog).toBeHidden();
    expect(await shell.count('app.exit')).toBe(0);
    await expect(loginScreen(page)).toBeAttached();

    await shell.pressBack();
    await dialog.getByRole('button', { name: 'SI' }).click();
    await expect.poll(() => shell.count('app.exit')).toBe(1);
  });

  test('on iOS the back button on the root does nothing', async ({ page, consoleLines }) => {
    await openAs(page, 'ios');
    const shell = await shellOf(page);
    await shell.fireReady();
    await expect(loginScreen(page)).toBeAttached();

    // A press that lands while the root is still being put in place is not handled; press until one is.
    await expect
      .poll(async () => {
        await shell.pressBack();
        return consoleLines;
      })
      .toContain('canGoBack false');
    expect(await shell.dialogs()).toEqual([]);
    expect(await shell.count('app.exit')).toBe(0);
  });
});
