import type { JSHandle, Page } from '@playwright/test';
import type { SimulatedShellControl } from '../src/app/core/platform/simulated/simulated.providers';

type Played = 'android' | 'ios' | 'desktop';

/** The control object that the end-to-end build puts on `window.simulatedShell`. */
function control(page: Page): Promise<JSHandle<SimulatedShellControl>> {
  return page.evaluateHandle(
    () => (window as unknown as { simulatedShell: SimulatedShellControl }).simulatedShell,
  );
}

/** Opens the app as the given phone (its ready event not yet fired) or as the desktop browser. */
export async function openAs(page: Page, played: Played): Promise<void> {
  await page.goto(played === 'desktop' ? '/' : `/?shell=${played}`);
  await page.waitForFunction(() => 'simulatedShell' in window);
}

/** The simulated phone shell: play it and read what the app asked of it. */
export async function shellOf(page: Page) {
  const handle = await control(page);
  return {
    fireReady: () => handle.evaluate((shell) => shell.shell?.fireReady()),
    pressBack: () => handle.evaluate((shell) => shell.shell?.pressBack()),
    asked: () => handle.evaluate((shell) => shell.shell?.asked ?? []),
    dialogs: () => handle.evaluate((shell) => shell.shell?.dialogs ?? []),
    count: (request: string) => handle.evaluate((shell, asked) => shell.shell?.count(asked) ?? 0, request),
  };
}

/** The narrow handle on the app's device service, once the app is composed. */
export async function deviceOf(page: Page) {
  await page.waitForFunction(
    () => 'device' in (window as unknown as { simulatedShell: object }).simulatedShell,
  );
  const handle = await control(page);
  return {
    showToast: (message: string, duration: number) =>
      handle.evaluate((shell, options) => shell.device?.showToast(options), {
        message,
        duration,
        cssClass: 'toast-error',
      }),
    alert: (message: string) => handle.evaluate((shell, text) => shell.device?.alert(text), message),
    showLoading: (key?: string) => handle.evaluate((shell, text) => shell.device?.showLoading(text), key),
    hideLoading: () => handle.evaluate((shell) => shell.device?.hideLoading()),
    /** The handlers of the handle's alerts that ran, such as "alert OK". */
    handled: () => handle.evaluate((shell) => shell.handled),
  };
}
