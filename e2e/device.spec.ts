import { expect, test } from './fixtures';
import { loginScreen } from './screens';
import { deviceOf, openAs } from './simulated-shell';

const SCREENS = 'test-results/screens';

test.describe('device overlays in the desktop browser', () => {
  test.beforeEach(async ({ page }) => {
    await openAs(page, 'desktop');
    await expect(loginScreen(page)).toBeVisible();
  });

  test('a toast appears and goes when its time runs out', async ({ page }) => {
    const device = await deviceOf(page);
    await device.showToast('Salvataggio non riuscito', 1500);
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('Salvataggio non riuscito')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/toast.png` });
    await expect(toast).toBeHidden({ timeout: 5000 });
  });

  test('an alert shows the app name, its message as text and one "OK", and stays until "OK"', async ({
    page,
  }) => {
    const device = await deviceOf(page);
    await device.alert('La targa <b>AB123CD</b> non è valida');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert.getByRole('heading')).toHaveText('Auto Aziendali');
    await expect(alert.getByText('La targa <b>AB123CD</b> non è valida')).toBeVisible();
    await expect(alert.locator('b')).toHaveCount(0);
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SCREENS}/alert.png` });

    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    expect(await device.handled()).toEqual(['alert OK']);
  });

  test('the loader appears on show, outlives the hide a little and then goes', async ({ page }) => {
    const device = await deviceOf(page);
    await device.showLoading('Caricamento delle auto');
    const loader = page.locator('ion-loading');
    await expect(loader.getByText('Caricamento delle auto')).toBeVisible();
    await expect(loader.locator('.loading-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SCREENS}/loader.png` });

    await device.hideLoading();
    await expect(loader).toBeVisible();
    await expect(loader).toBeHidden();

    // a show without a message shows the last one again
    await device.showLoading();
    await expect(loader.getByText('Caricamento delle auto')).toBeVisible();
  });
});
