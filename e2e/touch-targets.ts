import { expect, type Locator, type Page } from '@playwright/test';

/** Apple's minimum for a thumb, in CSS pixels. */
const MIN_SIDE = 44;

/** One control of a screen as a driver meets it. */
export interface ControlMeasure {
  /** The control's tag and name, as a failure lists it. */
  control: string;
  /** The tappable box: how far a tap through the control's centre still reaches it, across and down. */
  width: number;
  height: number;
  /** The contrasts of what the control draws: its texts, else its icon, and a field's outline. */
  contrasts: Contrast[];
}

/** A colour the control draws, against what lies behind it (its outline: against what lies around it). */
interface Contrast {
  of: 'text' | 'icon' | 'outline';
  ratio: number;
  needed: number;
}

/** What a control draws, as the browser resolved it, before it is compared with the pixels around it. */
interface Drawn {
  of: Contrast['of'];
  colour: number[];
  needed: number;
}

interface Found {
  control: string;
  width: number;
  height: number;
  drawn: Drawn[];
}

/** The page's window, holding the controls found, so that each can be looked at in turn. */
type Holding = Window & { measuredControls?: Element[] };

/** Pixels of the screenshot around a control that show what lies around it. */
const AROUND = 3;

/**
 * Measures every shown control under `root`, the kit's shadow roots included. A control is the outermost
 * element a tap or a key acts on (a button, a link, a field, an element with a control's role, a focusable
 * element, the kit's controls); what lies inside one (the native button in the kit's button, the rows of a
 * time wheel) is part of it.
 *
 * The tappable box is found by hit testing, not read from the element's box: from the centre, outwards
 * along both axes, as long as the topmost element there is the control or lies inside it. So a hit area
 * grown by padding or a pseudo-element counts, and a part covered by another element does not. A disabled
 * control takes no tap at all: its own box stands for the one it will have. A control out of view is
 * scrolled to first.
 */
export async function measureControls(root: Locator): Promise<ControlMeasure[]> {
  const page = root.page();
  const found = await root.evaluate((top) => {
    const FOCUSABLE = '[tabindex]:not([tabindex="-1"])';
    const TARGETS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      ...['button', 'link', 'checkbox', 'radio', 'option', 'tab', 'switch', 'menuitem', 'combobox'].map(
        (role) => `[role="${role}"]`,
      ),
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-segment-button',
      'ion-datetime-button',
      'ion-item[button]',
      // A wheel is one control, turned by a drag: its rows pass under the driver's thumb.
      'ion-picker-column',
    ].join(',');
    const FIELDS = 'input, textarea, select, ion-input, ion-textarea, ion-select';

    /** The element's parent in the drawn tree: the slot it is shown in, or across a shadow root its host. */
    const drawnParent = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      const parent = element.parentNode;
      return parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
    };
    const inside = (element: Element | null, control: Element): boolean => {
      for (let at = element; at; at = drawnParent(at)) {
        if (at === control) return true;
      }
      return false;
    };
    const all = (from: Element): Element[] => {
      const found: Element[] = [];
      const walk = (node: Element | ShadowRoot) => {
        for (const child of node.children) {
          found.push(child);
          if (child.shadowRoot) walk(child.shadowRoot);
          walk(child);
        }
      };
      if (from.shadowRoot) walk(from.shadowRoot);
      walk(from);
      return found;
    };
    /**
     * Scrolled out of a box of its own that scrolls (a month of the calendar beside the one shown, a row
     * down a list): not shown. The screen's own scrolling content is scrolled to each control instead.
     */
    const scrolledAway = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      for (let at = drawnParent(element); at; at = drawnParent(at)) {
        const scrolls = at.scrollHeight > at.clientHeight || at.scrollWidth > at.clientWidth;
        if (
          !scrolls ||
          getComputedStyle(at).overflow === 'visible' ||
          at.matches('.inner-scroll, html, body')
        ) {
          continue;
        }
        const view = at.getBoundingClientRect();
        if (
          box.right <= view.left ||
          box.left >= view.right ||
          box.bottom <= view.top ||
          box.top >= view.bottom
        ) {
          return true;
        }
      }
      return false;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width > 1 &&
      element.getBoundingClientRect().height > 1 &&
      !scrolledAway(element);
    const disabled = (element: Element) =>
      element.matches(':disabled, [disabled]:not([disabled="false"]), [aria-disabled="true"]') ||
      element.classList.contains('button-disabled');

    /** The topmost element at a point, looked for through the shadow roots. */
    const hit = (x: number, y: number): Element | null => {
      let element = document.elementFromPoint(x, y);
      while (element?.shadowRoot) {
        const deeper = element.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === element) break;
        element = deeper;
      }
      return element;
    };
    /** How many pixels a tap can move from (x, y) by (dx, dy) and still reach the control. */
    const reach = (control: Element, x: number, y: number, dx: number, dy: number): number => {
      let steps = 0;
      while (
        x + (steps + 1) * dx >= 0 &&
        x + (steps + 1) * dx < innerWidth &&
        y + (steps + 1) * dy >= 0 &&
        y + (steps + 1) * dy < innerHeight &&
        inside(hit(x + (steps + 1) * dx, y + (steps + 1) * dy), control)
      ) {
        steps++;
      }
      return steps;
    };

    /** The control's tag, its own class and its name, from its label or, in the kit's controls, its native part. */
    const name = (control: Element): string => {
      const labelled = [control, ...all(control)].find((part) => part.hasAttribute('aria-label'));
      const text =
        labelled?.getAttribute('aria-label') ??
        (control as HTMLInputElement).labels?.[0]?.textContent?.trim() ??
        control.getAttribute('placeholder') ??
        (control.textContent ?? '').replace(/\s+/g, ' ').trim();
      const own = [...control.classList].filter(
        (c) =>
          !/^(ion-|ng-|has-|md$|ios$|hydrated$|sc-|button|in-|input-|textarea-|select-|searchbar-)/.test(c),
      );
      const tag = control.tagName.toLowerCase() + own.map((c) => `.${c}`).join('');
      return text ? `${tag} "${text.slice(0, 40)}"` : tag;
    };

    const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const solid = (colour: string): number[] | null => {
      const [r = 0, g = 0, b = 0, a = 1] = channels(colour);
      return a === 0 ? null : [r, g, b];
    };
    /** The colours the control draws: each text's, else its icon's, and a field's outline. */
    const drawn = (control: Element): Drawn[] => {
      const parts = [control, ...all(control)].filter(shown);
      const texts = parts.filter(
        (part) =>
          [...part.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) ||
          (part.matches('input, textarea') && (part as HTMLInputElement).value !== ''),
      );
      const found: Drawn[] = [];
      for (const part of texts) {
        const style = getComputedStyle(part);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const colour = solid(style.color);
        if (colour) found.push({ of: 'text', colour, needed: large ? 3 : 4.5 });
      }
      const icon = parts.find((part) => part.matches('ion-icon, svg'));
      const iconColour = icon && solid(getComputedStyle(icon).color);
      if (texts.length === 0 && iconColour) found.push({ of: 'icon', colour: iconColour, needed: 3 });
      if (control.matches(FIELDS)) {
        const edged = parts.find((part) => parseFloat(getComputedStyle(part).borderTopWidth) > 0);
        const outline = edged && solid(getComputedStyle(edged).borderTopColor);
        if (outline) found.push({ of: 'outline', colour: outline, needed: 3 });
      }
      return found;
    };

    // The calendar's empty cells before the first day are disabled buttons hidden from everyone.
    const inert = (element: Element) => disabled(element) && element.getAttribute('aria-hidden') === 'true';
    const candidates = all(top).filter(
      (element) => element.matches(`${TARGETS},${FOCUSABLE}`) && shown(element) && !inert(element),
    );
    // A focusable box around controls (the calendar's days, a list) is a way for the keys, not a target.
    const targets = candidates.filter(
      (element) =>
        element.matches(TARGETS) || !candidates.some((other) => other !== element && inside(other, element)),
    );
    const outermost = targets.filter(
      (element) => !targets.some((other) => other !== element && inside(element, other)),
    );
    (window as Holding).measuredControls = outermost;
    return outermost.map((control): Found => {
      let box = control.getBoundingClientRect();
      const centre = () =>
        [Math.floor(box.left + box.width / 2), Math.floor(box.top + box.height / 2)] as const;
      // Out of view, or under the header bar: scrolled to, as the driver would.
      if (!inside(hit(...centre()), control)) {
        control.scrollIntoView({ block: 'center', inline: 'center' });
        box = control.getBoundingClientRect();
      }
      const found = { control: name(control), drawn: disabled(control) ? [] : drawn(control) };
      if (disabled(control)) {
        return { ...found, width: Math.round(box.width), height: Math.round(box.height) };
      }
      const [x, y] = centre();
      if (!inside(hit(x, y), control)) return { ...found, width: 0, height: 0 };
      return {
        ...found,
        width: 1 + reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0),
        height: 1 + reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1),
      };
    });
  });
  const measures: ControlMeasure[] = [];
  for (const [at, { control, width, height, drawn }] of found.entries()) {
    measures.push({
      control,
      width,
      height,
      contrasts: drawn.length > 0 ? await contrasts(page, at, drawn) : [],
    });
  }
  return measures;
}

/**
 * Compares the colours a control draws with the pixels of its screenshot: a text or an icon with the colour
 * most of its box shows apart from them (its fill, or what shows through), an outline with the colour most
 * of the strip around the box shows. So the kit's layered backgrounds and the pictures behind count as drawn.
 */
async function contrasts(page: Page, at: number, drawn: Drawn[]): Promise<Contrast[]> {
  const box = await page.evaluate((index) => {
    const control = (window as Holding).measuredControls?.[index];
    if (!control) throw new Error(`control ${index} is gone`);
    const rect = control.getBoundingClientRect();
    if (rect.top < 0 || rect.bottom > innerHeight) control.scrollIntoView({ block: 'center' });
    const { left, top, width, height } = control.getBoundingClientRect();
    return { left, top, width, height, viewWidth: innerWidth, viewHeight: innerHeight };
  }, at);
  const x = Math.max(0, Math.floor(box.left) - AROUND);
  const y = Math.max(0, Math.floor(box.top) - AROUND);
  const clip = {
    x,
    y,
    width: Math.min(box.viewWidth, Math.ceil(box.left + box.width) + AROUND) - x,
    height: Math.min(box.viewHeight, Math.ceil(box.top + box.height) + AROUND) - y,
  };
  const shot = await page.screenshot({ clip, caret: 'hide', animations: 'disabled' });
  return page.evaluate(
    async ({ png, drawn, inner }) => {
      const image = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))]));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const scale = width / inner.clipWidth;
      const within = (px: number, py: number) =>
        px >= inner.left * scale &&
        px < width - inner.right * scale &&
        py >= inner.top * scale &&
        py < height - inner.bottom * scale;
      const near = (pixel: number[], colour: number[]) =>
        pixel.every((value, channel) => Math.abs(value - (colour[channel] ?? 0)) < 48);
      /** The colour most of the chosen pixels show, apart from the drawn ones, by 16 steps a channel. */
      const common = (inside: boolean): number[] | null => {
        const counts = new Map<string, { count: number; sum: number[] }>();
        for (let py = 0; py < height; py++) {
          for (let px = 0; px < width; px++) {
            if (within(px, py) !== inside) continue;
            const offset = (py * width + px) * 4;
            const pixel = [data[offset] ?? 0, data[offset + 1] ?? 0, data[offset + 2] ?? 0];
            if (drawn.some((entry) => near(pixel, entry.colour))) continue;
            const key = pixel.map((value) => value >> 4).join(',');
            const bucket = counts.get(key) ?? { count: 0, sum: [0, 0, 0] };
            bucket.count++;
            bucket.sum = bucket.sum.map((value, channel) => value + (pixel[channel] ?? 0));
            counts.set(key, bucket);
          }
        }
        const best = [...counts.values()].sort((a, b) => b.count - a.count)[0];
        return best ? best.sum.map((value) => value / best.count) : null;
      };
      const luminance = (colour: number[]) => {
        const [r = 0, g = 0, b = 0] = colour.map((value) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ratio = (first: number[], second: number[]) => {
        const [a, b] = [luminance(first), luminance(second)];
        return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
      };
      const [fill, around] = [common(true), common(false)];
      return drawn.flatMap(({ of, colour, needed }) => {
        const back = of === 'outline' ? around : fill;
        // A text drawn on its own colour alone has nothing else in its box to be told from: not compared.
        return back ? [{ of, ratio: ratio(colour, back), needed }] : [];
      });
    },
    {
      png: shot.toString('base64'),
      drawn,
      inner: {
        left: Math.floor(box.left) - x,
        top: Math.floor(box.top) - y,
        right: clip.x + clip.width - Math.ceil(box.left + box.width),
        bottom: clip.y + clip.height - Math.ceil(box.top + box.height),
        clipWidth: clip.width,
      },
    },
  );
}

/**
 * Every control under `root` is tappable over 44×44 pixels or more, and draws its text at 4.5:1 (large
 * text 3:1), its icon and a field's outline at 3:1; the failure lists each control that falls short.
 */
export async function expectThumbSizedAndReadable(root: Locator, screen: string): Promise<void> {
  const measures = await measureControls(root);
  expect(measures, `${screen} shows no control`).not.toEqual([]);
  const small = measures
    .filter((measure) => measure.width < MIN_SIDE || measure.height < MIN_SIDE)
    .map((measure) => `${measure.control} ${measure.width}×${measure.height}`);
  const faint = measures.flatMap((measure) =>
    measure.contrasts
      .filter((contrast) => contrast.ratio < contrast.needed)
      .map(
        (contrast) => `${measure.control} ${contrast.of} ${contrast.ratio}:1 (${contrast.needed}:1 needed)`,
      ),
  );
  expect.soft(small, `${screen}: controls under ${MIN_SIDE}×${MIN_SIDE}`).toEqual([]);
  expect.soft(faint, `${screen}: controls drawn with too little contrast`).toEqual([]);
}
