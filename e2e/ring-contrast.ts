import type { Locator, Page } from '@playwright/test';

/** How far around a control its focus ring is looked for, in CSS pixels. */
const MARGIN = 6;

/** What a focus changes around a control. */
export interface RingChange {
  /** Pixels whose colour, focused against unfocused, differs by a contrast of 3:1 or more. */
  changed: number;
  /** The pixels of a 1 px line around the control: a ring needs at least as many. */
  perimeter: number;
}

/**
 * Counts, in a blank page of the same browser (no content policy in the way), the pixels of two equally
 * large PNG images whose colours differ by a contrast of 3:1 or more (WCAG's relative luminance).
 */
async function strongChanges(probe: Page, before: Buffer, after: Buffer): Promise<number> {
  return probe.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (data: Uint8ClampedArray, at: number) =>
        0.2126 * channel(data[at]) + 0.7152 * channel(data[at + 1]) + 0.0722 * channel(data[at + 2]);
      const [a, b] = [await pixels(first), await pixels(second)];
      let count = 0;
      for (let at = 0; at < a.length; at += 4) {
        const [x, y] = [luminance(a, at), luminance(b, at)];
        if ((Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05) >= 3) {
          count++;
        }
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

/**
 * Screenshots the control and its surroundings focused (as the keyboard left it) and then unfocused, and
 * compares the two; `shots` names the PNG files to keep them for a look.
 */
export async function ringChange(
  page: Page,
  probe: Page,
  control: Locator,
  shots: { focused: string; unfocused: string },
): Promise<RingChange> {
  const box = await control.boundingBox();
  if (!box) {
    throw new Error(`${control.toString()} is not shown`);
  }
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width - x, Math.ceil(box.width + 2 * MARGIN)),
    height: Math.min(viewport.height - y, Math.ceil(box.height + 2 * MARGIN)),
  };
  const after = await page.screenshot({ clip, path: shots.focused, caret: 'hide', animations: 'disabled' });
  await page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    (focused as HTMLElement | null)?.blur();
  });
  const before = await page.screenshot({
    clip,
    path: shots.unfocused,
    caret: 'hide',
    animations: 'disabled',
  });
  return {
    changed: await strongChanges(probe, before, after),
    perimeter: Math.round(2 * (box.width + box.height)),
  };
}
