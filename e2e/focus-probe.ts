import type { Locator, Page } from '@playwright/test';

/** More Tab presses than any screen has controls before the wanted one. */
const MAX_TABS = 40;

/** The focused element lies in the control, shadow roots included (Ionic draws its controls in them). */
export const hasFocus = (control: Locator) =>
  control.evaluate((element) => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    for (let node: Node | null = focused; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === element) {
        return true;
      }
    }
    return false;
  });

/** Presses Tab until the control holds the focus; fails when it is never reached. */
export async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses++) {
    if (await hasFocus(control)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control.toString()}`);
}
