// The car list with 1000 cars and the person search with 500 candidates, CPU slowed 4 times: the time until
// every row is rendered and the long tasks (over 50 ms) of the page meanwhile. The local server's answers are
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

/** Milliseconds until `count` matches of `selector` are in the page, and the long tasks since `since`. */
const rendered = (selector, count, since) =>
  `new Promise((done) => {
    const check = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}
      ? requestAnimationFrame(() => {
          const now = performance.now();
          done({ at: now, tasks: window.longTasks.filter((task) => task.startTime >= ${since}).map((task) => task.duration) });
        })
      : setTimeout(check, 5);
    check();
  })`;

function report(what, elapsed, tasks) {
  const longest = tasks.length > 0 ? Math.max(...tasks) : 0;
  const total = tasks.reduce((sum, task) => sum + task, 0);
  console.log(
    `  ${what.padEnd(42)} ${ms(elapsed)}; long tasks ${tasks.length}, longest ${ms(longest)}, together ${ms(total)}`,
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
  const list = await page.evaluate(rendered('app-home ion-card', CARS, 0));
  report(`car list, ${CARS} cards, from navigation`, list.at, list.tasks);

  await page.waitForFunction(
    () => document.querySelector('app-home ion-content')?.getBoundingClientRect().x === 0,
  );
  await page.locator('app-home button.plate').first().click();
  const input = page.locator('app-trip-detail searchbar-dropdown-menu input');
  await input.waitFor();
  const typedAt = await page.evaluate(() => performance.now());
  await input.fill('Per');
  const search = await page.evaluate(rendered('app-trip-detail .dropdown ion-item', CANDIDATES, typedAt));
  report(`person search, ${CANDIDATES} candidates, from typing`, search.at - typedAt, search.tasks);
} finally {
  await browser.close();
  await app.close();
}
