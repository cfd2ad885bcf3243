/*
 * Checks how the app starts from its configuration document: served normally, missing, requested
 * again after a failed request, and unavailable while a stored copy exists. Apart from the plain
 * start, the tests shape the document's answer with a route, registered before the load it has to
 * affect. The outcome is then read from the screen, the console lines and the stored copy.
 */
import { expect, storedValue, test } from './fixtures';
import { loginScreen } from './screens';

const DOCUMENT = '**/config/app-config.json?t=*';

test.describe('start', () => {
  test('loads the configuration, applies its log level and caches the document', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('/');
    // The page's load can end before the app has logged, so the lines are polled rather than read
    // once.
    await expect.poll(() => consoleLines).toContain('Logger is active with level <DEBUG>');
    const cached = (await storedValue(page, 'storage/config/last')) as Record<string, unknown>;
    expect(Object.keys(cached)).toEqual(
      expect.arrayContaining(['backend', 'configCustomProperties', 'lastModified']),
    );
    expect(cached['lastModified']).toMatch(/GMT$/);
    // A start that does not fail ends on the login screen.
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toBeVisible();
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('shows why the start failed when the document is missing and nothing is cached', async ({
    page,
    consoleLines,
  }) => {
    await page.route(DOCUMENT, (route) => route.fulfill({ status: 404, body: 'not here' }));
    await page.goto('/');
    await expect(page.getByRole('status')).toContainText('404 Not Found');
    await expect(page.getByText("Impossibile avviare l'app. Riprova tra qualche istante.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Riprova' })).toBeFocused();
    await page.screenshot({ path: 'test-results/screens/start-failed.png' });
    expect(consoleLines).not.toContain('Logger is active with level <DEBUG>');
    // An error answer must leave no copy behind, or the next start would have a false one to go on
    // with.
    expect(await storedValue(page, 'storage/config/last')).toBeNull();
  });

  test('"Riprova" after a failed request for the document starts again and leads to the login screen', async ({
    page,
  }) => {
    let failed = false;
    await page.route(DOCUMENT, (route) => {
      // Only the first request is aborted; from the second on the route steps aside, so the retry
      // gets the real document.
      if (failed) {
        return route.fallback();
      }
      failed = true;
      return route.abort('connectionrefused');
    });
    await page.goto('/');
    await expect(page.getByRole('status')).toContainText('app-config.json');
    const retry = page.getByRole('button', { name: 'Riprova' });
    await expect(retry).toBeFocused();
    // The key goes to whatever has the focus, so this relies on the focus check just above.
    await page.keyboard.press('Enter');
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await storedValue(page, 'storage/config/last')).not.toBeNull();
  });

  test('goes on with the cached copy when the document is unavailable', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect.poll(() => storedValue(page, 'storage/config/last')).not.toBeNull();
    const cached = await storedValue(page, 'storage/config/last');

    await page.route(DOCUMENT, (route) => route.fulfill({ status: 503, body: 'down' }));
    // Emptied in place, because the first start has already logged the awaited line and the poll
    // below would pass on it at once.
    consoleLines.length = 0;
    await page.reload();
    await expect.poll(() => consoleLines).toContain('Logger is active with level <DEBUG>');
    // A start that does not fail ends on the login screen.
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toBeVisible();
    expect(await storedValue(page, 'storage/config/last')).toEqual(cached);
  });
});
