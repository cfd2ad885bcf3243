/*
 * Checks that the page's content policy holds during ordinary use and that backend texts are shown
 * as text. watchViolations starts recording before the sign-in and hands back a function that
 * reads what has gathered so far; hostileAnswers swaps chosen texts in real answers for markup and
 * has to be set up before the app asks for them. That markup would set window.__xss if it ran, and
 * expectNothingRan looks for the flag and for elements made from it. Both tests expect an empty
 * record after their journey, and the first then provokes a refusal to show that the recording
 * works.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import {
  backOnCarList,
  field,
  logBookTexts,
  openTripForm,
  pickShownDate,
  searchPerson,
  signIn,
  tripForm,
} from './driver-steps';
import { expect, test } from './fixtures';
import { homeScreen } from './screens';

const SCREENS = 'test-results/screens';
const IMG = '<img src=x onerror=window.__xss=1>';
/**
 * A script element put in through innerHTML does not run, so the flag alone would not reveal it;
 * expectNothingRan also looks for the element.
 */
const SCRIPT = '<script>window.__xss=1</script>';
/** The hostile plate as the list shows a plate: its first two and last two characters set apart. */
const SHOWN_PLATE = '<i mg src=x onerror=window.__xss= 1>';

/**
 * Records the policy violations of every page of the context (the app and the tabs it opens), as the
 * pages report them, and the console lines in which the browser names a refused load.
 */
async function watchViolations(context: BrowserContext): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  // Runs in a page before the page's own scripts, so violations during loading are caught too; a
  // new document starts with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const watched: Page[] = [];
  const watch = (page: Page) => {
    watched.push(page);
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return async () => {
    // The lists live in the pages: a closed page is skipped, and one that cannot be evaluated
    // counts as empty. Refused console lines are kept on this side and outlive their page.
    const reported = await Promise.all(
      watched
        .filter((page) => !page.isClosed())
        .map((page) =>
          page
            .evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])
            .catch(() => []),
        ),
    );
    return [...refused, ...reported.flat()];
  };
}

/** Answers the operation with its real answer, every text under one of `names` replaced by `text`. */
async function hostileAnswers(page: Page, path: string, names: Record<string, string>): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      const response = await route.fetch();
      // Goes down through arrays and objects at any depth. With note in names, { note: 'a', km: 5
      // } gets the new note and keeps 5; a null note stays null, since only strings are replaced.
      const replace = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(replace);
        if (typeof value !== 'object' || value === null) return value;
        return Object.fromEntries(
          Object.entries(value).map(([key, item]) => [
            key,
            typeof item === 'string' && key in names ? names[key] : replace(item),
          ]),
        );
      };
      await route.fulfill({ response, json: replace(await response.json()) });
    },
  );
}

/** Nothing of the hostile texts ran or became markup. */
async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(
    await page.evaluate(() => [...document.scripts].filter((script) => script.text.includes('__xss')).length),
  ).toBe(0);
}

test.describe('security', () => {
  test('the app runs under its content policy through a whole journey, with no violation', async ({
    page,
    context,
    consoleLines,
  }) => {
    const violations = await watchViolations(context);
    const answer = await page.request.get('/');
    expect(answer.headers()['content-security-policy']).toContain("script-src 'self'");
    // A script tag without src matches, and so does a handler attribute such as onload=; a script
    // tag with src does not.
    expect(await answer.text()).not.toMatch(/<script(?![^>]*\bsrc=)|\son[a-z]+=/i);

    await signIn(page);
    await expect(homeScreen(page).getByText('Ciao, Mario Rossi')).toBeVisible();
    await openTripForm(page, 'EF 456 GH');
    await pickShownDate(page);
    await tripForm(page).locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
    await searchPerson(page, 'Anna', 'Anna Ferrari CDC100');
    await tripForm(page).getByRole('button', { name: 'Indietro' }).click();
    await backOnCarList(page);
    expect(await logBookTexts(page, 'AB 123 CD')).not.toEqual([]);

    // Read before the probe below adds a violation of its own, as the record is not emptied
    // between reads.
    expect(await violations()).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);

    // The policy refuses markup that would run: the watch sees the refusal, and nothing ran.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="data:," onerror="window.__xss=1">';
      document.body.append(probe);
    });
    await expect.poll(violations).toContain('script-src-attr inline');
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  });

  test('backend texts with markup show literally on the car list, in the trip form and its drop-down', async ({
    page,
    context,
  }) => {
    const violations = await watchViolations(context);
    await hostileAnswers(page, '/api/utente', { displayName: SCRIPT });
    await hostileAnswers(page, '/api/auto', { targa: IMG, fullName: IMG, cdc: SCRIPT, note: IMG });
    await hostileAnswers(page, '/api/persone/passeggeri', { fullName: SCRIPT, cdc: IMG });
    await signIn(page);

    await expect(homeScreen(page).locator('h1.greeting')).toHaveText(`Ciao, ${SCRIPT}`);
    // A plate shows split in three, as "AB 123 CD" does.
    const plates = homeScreen(page).locator('button.plate');
    // The plates all have the same text now, so the cars can be told apart only by their place in
    // the list.
    await expect(plates.first()).toHaveText(SHOWN_PLATE);
    await page.screenshot({ path: `${SCREENS}/hostile-car-list.png` });

    // The second car has an open trip with two passengers and a note.
    await plates.nth(1).click();
    const form = tripForm(page);
    await expect(form.locator('.date .picker-value')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
    await expect(form.locator('.car-info .plate')).toHaveText(SHOWN_PLATE);
    // Passengers of the open trip come with the car, fullName as IMG and cdc as SCRIPT; the
    // drop-down's people have the two swapped, so the order shows which answer a text came from.
    await expect(form.locator('.passenger-list .passenger')).toHaveText([
      `${IMG} ${SCRIPT}`,
      `${IMG} ${SCRIPT}`,
    ]);
    await expect(field(page, 'Note')).toHaveValue(IMG);
    await searchPerson(page, 'Sara', `${SCRIPT} ${IMG}`);
    await page.screenshot({ path: `${SCREENS}/hostile-trip-form.png` });
    await form.locator('.dropdown .row').first().click();
    await form.getByRole('button', { name: 'Aggiungi passeggero' }).click();
    // The row is taken for a passenger already there although its text differs, so the comparison
    // does not rest on the text shown.
    await expect(page.locator('ion-toast').last()).toHaveText(/Hai già inserito questo passeggero/);
    await expectNothingRan(page);
    expect(await violations()).toEqual([]);
  });
});
