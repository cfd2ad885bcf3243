/*
 * Checks the open-trip age on a car's card by moving the browser clock, not the trip. The start
 * time comes from the car list fetched at sign-in, and each case fixes the clock at an offset from
 * it, then reloads.
 */
import { card, signIn } from './driver-steps';
import { test } from './case-server';
import { expect } from './fixtures';
import { romeInstant } from './rome-clock';

const SCREENS = 'test-results/screens';
const PLATE = 'LM 012 NP';
const MINUTE_MS = 60_000;

test.describe('the age of an open trip on its card', () => {
  test('at 59 minutes, 3 hours and 2 days, in the warning colour once past the reminder’s time', async ({
    page,
  }) => {
    // Awaited only after sign-in: registered later, the wait could miss the response that sign-in
    // triggers.
    const list = page.waitForResponse('**/api/auto');
    await signIn(page);
    const entries = (await (await list).json()) as { targa: string; dataInizio: string }[];
    // The seed opened this trip yesterday at 14:00: its reminder is at 19:00, five hours on.
    const start = romeInstant(entries.find(({ targa }) => targa === 'LM012NP')?.dataInizio ?? '');
    const age = card(page, PLATE).locator('.open-age');

    // Ages round down to whole units: 3 h 30 min reads "3 ore", still short of the five-hour
    // reminder. The overdue row stays last, because the colour checks after the loop read the card
    // it leaves.
    for (const [after, text, overdue, screen] of [
      [59 * MINUTE_MS, 'aperto da 59 minuti', false, 'car-list-open-59-minutes'],
      [3 * 60 * MINUTE_MS + 30 * MINUTE_MS, 'aperto da 3 ore', false, 'car-list-open-3-hours'],
      [2 * 24 * 60 * MINUTE_MS + 90 * MINUTE_MS, 'aperto da 2 giorni', true, 'car-list-open-2-days'],
    ] as const) {
      await page.clock.setFixedTime(start + after);
      await page.reload();
      await expect(age).toHaveText(text);
      // The anchored pattern fails on any extra class, so it also proves `overdue` is absent.
      await expect(age).toHaveClass(overdue ? /overdue/ : /^open-age$/);
      await page.screenshot({ path: `${SCREENS}/${screen}.png` });
    }
    // The warning is dark amber on light amber, well above 4.5:1.
    await expect(age).toHaveCSS('color', 'rgb(138, 70, 0)');
    await expect(age).toHaveCSS('background-color', 'rgb(255, 241, 214)');
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.screenshot({ path: `${SCREENS}/car-list-open-2-days-tablet.png` });
  });

  test('a car without an open trip shows no age', async ({ page }) => {
    await signIn(page);
    // A count of zero also passes before the list has rendered, so the card must be visible first.
    await expect(card(page, 'AB 123 CD')).toBeVisible();
    await expect(card(page, 'AB 123 CD').locator('.open-age')).toHaveCount(0);
    await expect(card(page, 'EF 456 GH').locator('.open-age')).toContainText('aperto da');
  });
});
