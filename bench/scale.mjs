// The car list with 1000 cars and the person search with 500 candidates, CPU slowed 4 times: the time until
// the first and until every row is rendered, and the long tasks (over 50 ms) of the page meanwhile. The local server's answers are
// taken and widened to that many entries. Needs the production build (bench/bundle-size makes it).
// Run: node --import tsx bench/scale.mjs
import { launchBrowser, ms, startAppServer, storeCredentials, throttle } from './bench-browser.mjs';

const CARS = 1000;
const CANDIDATES = 500;
const RATE = 4;

/** The answer with its first list widened to `count` copies of its first entry, each varied by `vary`. */
function widen(answer, count, vary) {
  if (Array.isArray(answer)) {
    return Array.from({ length: count }, (_, index) => vary(structuredClone(answer[0]), index));
  }
  const [key] = Object.entries(answer).find(([, value]) => Array.isArray(value) && value.length > 0);
  return { ...answer, [key]: widen(answer[key], count, vary) };
}

async function routeWidened(page, url, count, vary) {
  await page.route(url, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: widen(await response.json(), count, vary) });
  });
}

/**
 * When the first and when `count` matches of `selector` are painted, and the long tasks since `since` (an
 * expression evaluated in the page at the end), read once the page is idle again: the observer reports a
 * task only after it has ended.
 */
const rendered = (selector, count, since) =>
  `new Promise((done) => {
    let first;
    const check = () => {
      const matches = document.querySelectorAll(${JSON.stringify(selector)}).length;
      first ??= matches > 0 ? performance.now() : undefined;
      if (matches < ${count}) return setTimeout(check, 5);
      requestAnimationFrame(() => {
        const all = performance.now();
        setTimeout(() => {
          const since = ${since};
          done({
            since,
            first,
            all,
            tasks: window.longTasks.filter((task) => task.startTime >= since).map((task) => task.duration),
          });
        }, 500);
      });
    };
    check();
  })`;

function report(what, { since, first, all, tasks }) {
  const longest = tasks.length > 0 ? Math.max(...tasks) : 0;
  const total = tasks.reduce((sum, task) => sum + task, 0);
  console.log(
    `  ${what.padEnd(42)} first ${ms(first - since)}, all ${ms(all - since)}; long tasks ${tasks.length}, longest ${ms(longest)}, together ${ms(total)}`,
  );
}

const { browser, context } = await launchBrowser();
const app = await startAppServer();
try {
  await storeCredentials(context);
  await context.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const page = await context.newPage();
  await routeWidened(page, '**/api/auto', CARS, (car, index) => ({
    ...car,
    idAssegnazione: 100000 + index,
    targa: `ZZ${String(index).padStart(4, '0')}`,
  }));
  await routeWidened(page, '**/api/persone/passeggeri**', CANDIDATES, (person, index) => ({
    ...person,
    cid: 900000 + index,
    fullName: `Persona ${String(index).padStart(3, '0')}`,
  }));
  await throttle(page, RATE);

  console.log(`scale (Chromium ${browser.version()}, CPU ${RATE}x slower):`);
  await page.goto(app.url, { waitUntil: 'commit' });
  const answered = `performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/api/auto')).responseEnd`;
  const list = await page.evaluate(rendered('app-home app-car-card', CARS, answered));
  report(`car list, ${CARS} cards, from the answer`, list);

  await page.waitForFunction(
    () => document.querySelector('app-home ion-content')?.getBoundingClientRect().x === 0,
  );
  await page.locator('app-home button.plate').first().click();
  const input = page.locator('app-trip-detail searchbar-dropdown-menu input');
  await input.waitFor();
  const typedAt = await page.evaluate(() => performance.now());
  await input.fill('Per');
  const search = await page.evaluate(rendered('app-trip-detail .dropdown .row', CANDIDATES, typedAt));
  report(`person search, ${CANDIDATES} candidates, from typing`, search);
} finally {
  await browser.close();
  await app.close();
}
