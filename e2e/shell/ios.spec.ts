/*
 * Runs the shell as an iPhone and checks the sign-in through the iOS message channel, then a new
 * sign-in attempt after the in-app window was closed unfinished.
 */
import { loginScreen } from '../screens';
import { launchWithLateNetworkStatus, signInThroughBrowser } from './phone-steps';
import { expect, test } from './phone-test';

test.use({ platform: 'ios' });

test.describe('an iPhone', () => {
  test('first start and sign-in through the iOS bridge, in the iOS look', async ({ phone, page }) => {
    await launchWithLateNetworkStatus(phone);
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    // `androidBridge` is injected only for Android, so its absence shows that the page posts
    // through the WebKit handler.
    expect(await page.evaluate(() => 'androidBridge' in window)).toBe(false);

    await signInThroughBrowser(phone);
    await page.screenshot({ path: 'test-results/screens/shell-ios-car-list.png' });
    const request = phone.http.requests.at(-1);
    expect(request?.headers['Authorization']).toMatch(/^Bearer /);
  });

  test('a sign-in abandoned in the browser starts again when the app returns', async ({ phone, page }) => {
    await launchWithLateNetworkStatus(phone);
    const first = new URL(phone.browser.opened[0] ?? (await (await phone.browser.window()).url()));
    // The address is recorded before its page exists, and closing without a page does nothing, so
    // the window must be there first.
    await phone.browser.window();
    await phone.browser.closeByUser();
    await phone.app.pause();
    await phone.app.resume();
    await expect.poll(() => phone.browser.opened.length).toBe(2);
    const second = new URL(phone.browser.opened[1] ?? '');
    // A different `state` shows a new authorization request, not the first address reopened.
    expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'));
    await expect(loginScreen(page)).toBeVisible();
  });
});
