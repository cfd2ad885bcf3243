import type { Locator, Page } from '@playwright/test';
import { backOnCarList, card, openTripForm, signIn, tripForm } from './driver-steps';
import { expect, test } from './fixtures';
import { homeScreen } from './screens';

const SCREENS = 'test-results/screens';
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

/** How a field draws its box: fill, outline and the colour behind it, as the browser resolved them. */
interface FieldLook {
  name: string;
  background: string;
  behind: string;
  borderWidth: number;
  borderColor: string;
}

/**
 * The looks of the form's fields: the km, place, note and telepass boxes, the date and time buttons and the
 * person search's text box. The computed km field is greyed as read-only and left out.
 */
function fieldLooks(page: Page): Promise<FieldLook[]> {
  return tripForm(page).evaluate((form) => {
    const boxes: [string, Element | null | undefined][] = [
      ...[...form.querySelectorAll('ion-input.box:not(.greyed), ion-select.box, ion-textarea.box')].map(
        (box): [string, Element] => [
          `${box.tagName.toLowerCase()} ${box.getAttribute('formcontrolname') ?? ''}`,
          box,
        ],
      ),
      ...[...form.querySelectorAll('.date-time .field')].map(
        (field): [string, Element | null | undefined] => [
          `date-time ${field.classList.contains('date') ? 'date' : 'time'}`,
          field.querySelector('button.picker-button'),
        ],
      ),
      ['search', form.querySelector('searchbar-dropdown-menu .searchbar-input')],
    ];
    /** The first opaque background from the element's parent up: what shows around the field. */
    const behindOf = (element: Element): string => {
      let node: Node | null = element.parentNode;
      while (node) {
        const host = node instanceof ShadowRoot ? node.host : node;
        if (host instanceof Element) {
          const colour = getComputedStyle(host).backgroundColor;
          if (!/^rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') {
            return colour;
          }
        }
        node = node instanceof ShadowRoot ? node.host.parentNode : node.parentNode;
      }
      return 'rgb(255, 255, 255)';
    };
    return boxes.map(([name, box]) => {
      if (!box) {
        throw new Error(`${name} has no box`);
      }
      const style = getComputedStyle(box);
      return {
        name,
        background: style.backgroundColor,
        behind: behindOf(box),
        borderWidth: parseFloat(style.borderTopWidth),
        borderColor: style.borderTopColor,
      };
    });
  });
}

/** The RGB channels of a computed colour, an alpha below 1 blended over the given opaque colour. */
function rgb(colour: string, over: number[] = [255, 255, 255]): number[] {
  const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b].map((channel, at) => channel * a + over[at] * (1 - a));
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(first: number[], second: number[]): number {
  const luminance = (colour: number[]) => {
    const [r, g, b] = colour.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [x, y] = [luminance(first), luminance(second)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Every field outlined alike, on one fill, the outline 3:1 or more against the fill and the screen around. */
async function expectOneOutlinedStyle(page: Page): Promise<void> {
  const looks = await fieldLooks(page);
  const fills = looks.map((look) => rgb(look.background, rgb(look.behind)));
  expect
    .soft(looks.map((look, at) => ({ name: look.name, fill: fills[at], outlined: look.borderWidth > 0 })))
    .toEqual(looks.map((look) => ({ name: look.name, fill: fills[0], outlined: true })));
  const lowContrast = looks
    .map((look, at) => {
      const outline = rgb(look.borderColor, fills[at]);
      const ratio = Math.min(contrast(outline, fills[at]), contrast(outline, rgb(look.behind)));
      return { name: look.name, ratio: Math.round(ratio * 100) / 100 };
    })
    .filter((look) => look.ratio < 3);
  expect.soft(lowContrast).toEqual([]);
}

/** The left edge of the text inside an input (its padding is inside the native box). */
async function inputTextLeft(input: Locator): Promise<number> {
  return input.locator('input').evaluate((native) => {
    return native.getBoundingClientRect().left + parseFloat(getComputedStyle(native).paddingLeft);
  });
}

/** The vertical centre of an element's box. */
async function middle(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) {
    throw new Error(`${locator.toString()} is not shown`);
  }
  return box.y + box.height / 2;
}

/** Where the open-trip mark sits from the card's left edge. */
async function openTripMarkX(page: Page, plate: string): Promise<number> {
  const [mark, cardBox] = await Promise.all([
    card(page, plate).locator('.open-trip').boundingBox(),
    card(page, plate).boundingBox(),
  ]);
  if (!mark || !cardBox) {
    throw new Error(`${plate} shows no open-trip mark`);
  }
  return mark.x - cardBox.x;
}

for (const viewport of VIEWPORTS) {
  test.describe(`trip form and car list look at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    const size = `${viewport.width}x${viewport.height}`;

    test('outlines the fields alike and readably, marks the chosen trip type apart from errors, and lines up', async ({
      page,
    }) => {
      await signIn(page);
      await expect(card(page, 'EF 456 GH').locator('.open-trip')).toBeVisible();
      await homeScreen(page).screenshot({ path: `${SCREENS}/form-look-car-list-${size}.png` });
      // One card with the printer, one without: the mark stays in its place.
      expect
        .soft(Math.abs((await openTripMarkX(page, 'LM 012 NP')) - (await openTripMarkX(page, 'EF 456 GH'))))
        .toBeLessThanOrEqual(1);

      await openTripForm(page, 'AB 123 CD');
      const form = tripForm(page);
      await form.getByRole('button', { name: 'Salva' }).click();
      const errorColour = await form
        .locator('.error')
        .first()
        .evaluate((line) => getComputedStyle(line).color);
      await form.locator('.trip-types').getByRole('button', { name: 'Andata', exact: true }).click();
      const chosen = form.locator('.trip-types button.box.selected');
      await expect(chosen).toHaveCount(1);
      const chosenOutline = await chosen.evaluate((box) => getComputedStyle(box).borderTopColor);
      expect.soft(chosenOutline).not.toBe(errorColour);
      expect.soft(contrast(rgb(chosenOutline), [255, 255, 255])).toBeGreaterThanOrEqual(3);
      await expectOneOutlinedStyle(page);
      const plus = form.locator('.add-passenger .form-icon');
      const search = form.locator('searchbar-dropdown-menu .searchbar-input');
      expect.soft(Math.abs((await middle(plus)) - (await middle(search)))).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `${SCREENS}/form-look-start-${size}.png`, fullPage: true });

      await form.locator('ion-button.back').click();
      await backOnCarList(page);
      await openTripForm(page, 'EF 456 GH');
      await expect(form.locator('ion-select')).toBeVisible();
      await expectOneOutlinedStyle(page);
      const selectTextLeft = await form.locator('ion-select').evaluate((select) => {
        const text = select.shadowRoot?.querySelector('[part="placeholder"], [part="text"]');
        return text ? text.getBoundingClientRect().left : NaN;
      });
      const inputLeft = await inputTextLeft(form.locator('ion-input.box:not(.greyed)').first());
      expect.soft(Math.abs(selectTextLeft - inputLeft)).toBeLessThanOrEqual(1);
      await form
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
        );
      await page.screenshot({ path: `${SCREENS}/form-look-close-${size}.png` });
    });
  });
}
