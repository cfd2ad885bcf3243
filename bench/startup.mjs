// Start-up time in headless Chromium with the CPU slowed 4 times, against a blank one-page Ionic app
// (bench/baseline). Marks, read in the page from navigation start: the app's first car card with the
// driver's greeting painted on screen (stored credentials, so the start goes straight to the car list),
// against the blank app's hydrated button painted. Each run starts cold in a fresh browser context; then a
// warm start follows in a new page of the same context, its scripts from the HTTP cache. App and blank runs
// alternate. Each round takes the medians of RUNS runs; ROUNDS rounds give the range. Also the time from a
// plate tap to the trip form in place. Needs both production builds (bench/bundle-size makes them).
// Goal: at most 1.5 times, cold and warm. Run: node --import tsx bench/startup.mjs (BENCH_ROUNDS=n)
import {
  launchChromium,
  median,
  ms,
  phoneContext,
  startAppServer,
  storeCredentials,
  startStaticServer,
  throttle,
} from './bench-browser.mjs';

const RUNS = 7;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RATE = 4;
const GOAL = 1.5;

/**
 * Milliseconds from navigation start to the frame after the one in which every selector first matches an
 * element that has a size, lies on screen and, for `textOf`, holds text.
 */
const paintedAt = (selectors) =>
  `new Promise((done) => {
    const onScreen = (selector) => {
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      return box !== undefined && box.height > 0 && box.right > 0 && box.left < innerWidth
        && element.textContent.trim() !== '';
    };
    const check = () => ${JSON.stringify(selectors)}.every(onScreen)
      ? requestAnimationFrame(() => done(performance.now()))
      : requestAnimationFrame(check);
    check();
  })`;

/** The app: its first car card and the greeting above the cards. */
const APP_MARK = paintedAt(['app-home h1.greeting', 'app-home app-car-card']);
/** The blank app: its button once the UI kit has hydrated it. */
const BLANK_MARK = paintedAt(['ion-button#ready.hydrated']);

/** Milliseconds from a tap on the first plate to the trip form slid in, its date filled. */
const tapToTripForm = `new Promise((done) => {
  const start = performance.now();
  document.querySelector('app-home button.plate').click();
  const check = () => {
    const content = document.querySelector('app-trip-detail ion-content');
    const date = document.querySelector('app-trip-detail .date .picker-value')?.textContent?.trim();
    content && date && content.getBoundingClientRect().x === 0
      ? requestAnimationFrame(() => done(performance.now() - start))
      : requestAnimationFrame(check);
  };
  check();
})`;

/** Scripts of the page fetched so far, and how many of them came from the HTTP cache. */
const scriptsFromCache = `(() => {
  const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'));
  return { all: scripts.length, cached: scripts.filter((entry) => entry.transferSize === 0).length };
})()`;

/**
 * A start in a new page of `context`: the mark's time, the page, and the main thread's busy time up to
 * the mark as Chromium counts it (tasks in all, and the script, layout and style parts of them).
 */
async function start(context, url, mark) {
  const page = await context.newPage();
  const session = await throttle(page, RATE);
  await session.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  const time = await page.evaluate(mark);
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name) => 1000 * metrics.find((metric) => metric.name === name).value;
  const busy = {
    tasks: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration') + value('RecalcStyleDuration'),
  };
  return { page, time, busy };
}

/** A cold start, the tap to the trip form, then a warm start in the same context. */
async function appRun(browser, url, figures) {
  const context = await phoneContext(browser);
  try {
    await storeCredentials(context);
    const cold = await start(context, url, APP_MARK);
    figures.cold.push(cold.time);
    figures.busy.push(cold.busy);
    // The tap waits until the list is in place and still.
    await cold.page.waitForFunction(
      () => document.querySelector('app-home ion-content')?.getBoundingClientRect().x === 0,
    );
    figures.tripForm.push(await cold.page.evaluate(tapToTripForm));
    await cold.page.close();
    const warm = await start(context, url, APP_MARK);
    figures.warm.push(warm.time);
    figures.cache.push(await warm.page.evaluate(scriptsFromCache));
  } finally {
    await context.close();
  }
}

async function blankRun(browser, url, figures) {
  const context = await phoneContext(browser);
  try {
    const cold = await start(context, url, BLANK_MARK);
    figures.cold.push(cold.time);
    figures.busy.push(cold.busy);
    await cold.page.close();
    const warm = await start(context, url, BLANK_MARK);
    figures.warm.push(warm.time);
    figures.cache.push(await warm.page.evaluate(scriptsFromCache));
  } finally {
    await context.close();
  }
}

const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
const range = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(2)}–${sorted.at(-1).toFixed(2)}x`;
};
/** Medians of the main thread's busy times of a side's cold starts. */
const busy = (samples) => {
  const part = (name) => ms(median(samples.map((sample) => sample[name])));
  return `${part('tasks')} in tasks (script ${part('script')}, layout and style ${part('layout')})`;
};
const verdict = (values) => (Math.max(...values) <= GOAL ? 'met' : 'not met');

const browser = await launchChromium();
const app = await startAppServer();
const blank = await startStaticServer('bench/out/baseline/browser');
const ratios = { cold: [], warm: [] };
const tripForms = [];
try {
  console.log(
    `startup (Chromium ${browser.version()}, CPU ${RATE}x slower, ${ROUNDS} rounds of ${RUNS} alternated runs, cold context each, loopback server):`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    const appFigures = { cold: [], warm: [], tripForm: [], cache: [], busy: [] };
    const blankFigures = { cold: [], warm: [], cache: [], busy: [] };
    for (let run = 0; run < RUNS; run++) {
      // App first in even runs, blank first in odd ones, so neither side always meets the warmer machine.
      const pair = [
        () => appRun(browser, app.url, appFigures),
        () => blankRun(browser, blank.url, blankFigures),
      ];
      for (const side of run % 2 === 0 ? pair : pair.reverse()) await side();
    }
    const cold = median(appFigures.cold) / median(blankFigures.cold);
    const warm = median(appFigures.warm) / median(blankFigures.warm);
    ratios.cold.push(cold);
    ratios.warm.push(warm);
    tripForms.push(median(appFigures.tripForm));
    const cached = (cache) =>
      `${cache.reduce((sum, { cached }) => sum + cached, 0)} of ${cache.reduce((sum, { all }) => sum + all, 0)}`;
    console.log(`  round ${round + 1}:`);
    console.log(
      `    app cold, first card and greeting  median ${ms(median(appFigures.cold))}  (${list(appFigures.cold)})`,
    );
    console.log(
      `    blank cold, hydrated button        median ${ms(median(blankFigures.cold))}  (${list(blankFigures.cold)})`,
    );
    console.log(
      `    app warm                           median ${ms(median(appFigures.warm))}  (${list(appFigures.warm)})`,
    );
    console.log(
      `    blank warm                         median ${ms(median(blankFigures.warm))}  (${list(blankFigures.warm)})`,
    );
    console.log(
      `    warm scripts from the HTTP cache: app ${cached(appFigures.cache)}, blank ${cached(blankFigures.cache)}`,
    );
    console.log(
      `    main thread busy by the cold mark: app ${busy(appFigures.busy)}; blank ${busy(blankFigures.busy)}`,
    );
    console.log(`    start ratio ${cold.toFixed(2)}x, warm-start ratio ${warm.toFixed(2)}x`);
    console.log(
      `    plate tap to trip form shown       median ${ms(median(appFigures.tripForm))}  (${list(appFigures.tripForm)})`,
    );
  }
  console.log(
    `  start ratio ${range(ratios.cold)} over ${ROUNDS} rounds; goal at most ${GOAL}x: ${verdict(ratios.cold)}`,
  );
  console.log(`  warm-start ratio ${range(ratios.warm)}; goal at most ${GOAL}x: ${verdict(ratios.warm)}`);
  console.log(`  plate tap to trip form ${list(tripForms)} ms (round medians)`);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
