// Start-up time in headless Chromium with the CPU slowed 4 times: the app against the floor (bench/floor.mjs:
// an app doing only the work a start requires before the first card) and a blank one-page Ionic app
// (bench/baseline), alternated in the same run. Marks, read in the page from navigation start: the first car
// card with the driver's greeting painted on screen (stored credentials, so the start goes straight to the car
// list), and the blank app's hydrated button painted. Each run starts cold in a fresh browser context; then a
// warm start follows in a new page of the same context, its scripts from the HTTP cache. Each round takes the
// medians of RUNS runs; ROUNDS rounds give the range. Also: the scripts and styles fetched before the first
// card (gzip -9, fonts apart), and a plate tap to the trip form's first frame and to the entry's end, both
// 3 s after the list is in place (the form's code prefetched) and as soon as it is (before the prefetch).
// Goals: cold start and fetched code at most 1.15 times the floor's; the prefetched tap to the form's first
// frame at most the blank app's cold start. Needs the production builds (bench/bundle-size makes them); the
// floor is built here. Run: node --import tsx bench/startup.mjs (BENCH_ROUNDS=n, BENCH_RUNS=n; COMPARE_DIRS=
// other builds of the app, comma-separated, alternated with this one).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { environment as production } from '../src/environments/environment.prod.ts';
import {
  APP_DIR,
  launchChromium,
  median,
  ms,
  phoneContext,
  startAppServer,
  storeCredentials,
  startStaticServer,
  throttle,
} from './bench-browser.mjs';
import { buildFloor, FLOOR_OUT, floorPassPhrase } from './floor.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RATE = 4;
/** The app's cold start and what it fetches before the first card, at most this many times the floor's. */
const GOAL = 1.15;
/** The prefetched plate tap to the form's first frame, at most this many times the blank app's cold start. */
const TAP_GOAL = 1.0;
/** How long after the car list is in place the prefetched tap comes. */
const TAP_DELAY_MS = 3000;
const BLANK_DIR = 'bench/out/baseline/browser';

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
/** The floor: the same, in its own markup. */
const FLOOR_MARK = paintedAt(['h1.greeting', 'li.car']);
/** The blank app: its button once the UI kit has hydrated it. */
const BLANK_MARK = paintedAt(['ion-button#ready.hydrated']);

/**
 * A tap on the first plate: milliseconds to the trip form's first frame (its heading drawn: neither it nor a
 * parent hidden or transparent; the entry still sliding in), to the entry's end (the car list hidden under the form) and the
 * scripts fetched in between.
 */
const tapToTripForm = `new Promise((done) => {
  const fetchedSince = (time) => performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime >= time && entry.name.endsWith('.js')).length;
  const start = performance.now();
  let heading;
  let headingSeen = false;
  document.querySelector('app-home button.plate').click();
  const check = () => {
    const title = document.querySelector('app-trip-detail h1.title-heading');
    if (!headingSeen && title?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      && title.getBoundingClientRect().height > 0 && title.textContent.trim()) {
      headingSeen = true;
      requestAnimationFrame(() => (heading = performance.now() - start));
    }
    heading !== undefined && document.querySelector('app-home').classList.contains('ion-page-hidden')
      ? requestAnimationFrame(() => done({ heading, end: performance.now() - start, scripts: fetchedSince(start) }))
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

/** The page's scripts, styles and fonts fetched by the time `mark` (ms from navigation start), by path. */
const fetchedBy = (mark) => `performance.getEntriesByType('resource')
  .filter((entry) => entry.startTime <= ${mark} && /\\.(js|css|woff2?|ttf)$/.test(new URL(entry.name).pathname))
  .map((entry) => new URL(entry.name).pathname)`;

/** Scripts and styles, gzip -9, and fonts apart, of the files at `paths` in the build folder `dir`. */
function transfer(dir, paths) {
  const total = { code: { gzip: 0, files: 0 }, fonts: { raw: 0, files: 0 } };
  for (const path of new Set(paths)) {
    const content = readFileSync(join(dir, decodeURIComponent(path)));
    if (/\.(js|css)$/.test(path)) {
      total.code.gzip += gzipSync(content, { level: 9 }).length;
      total.code.files += 1;
    } else {
      total.fonts.raw += content.length;
      total.fonts.files += 1;
    }
  }
  return total;
}

/** Waits until the car list is in place and still, then `delay` ms more, and taps the first plate. */
async function tap(page, delay) {
  await page.waitForFunction(
    () => document.querySelector('app-home ion-content')?.getBoundingClientRect().x === 0,
  );
  if (delay > 0) await page.waitForTimeout(delay);
  return page.evaluate(tapToTripForm);
}

/**
 * One run of a side: a cold start in a fresh context (for an app, the plate tapped 3 s after the list is in
 * place, its form's code prefetched by then), a warm start in the same context, and for an app a second cold
 * start whose plate is tapped as soon as the list is in place, before the prefetch.
 */
async function run(browser, side) {
  const context = await phoneContext(browser);
  try {
    if (side.passPhrase !== undefined) await storeCredentials(context, side.passPhrase);
    const cold = await start(context, side.url, side.mark);
    side.cold.push(cold.time);
    side.busy.push(cold.busy);
    side.fetched ??= transfer(side.dir, await cold.page.evaluate(fetchedBy(cold.time)));
    if (side.taps) side.lateTap.push(await tap(cold.page, TAP_DELAY_MS));
    await cold.page.close();
    const warm = await start(context, side.url, side.mark);
    side.warm.push(warm.time);
    side.cache.push(await warm.page.evaluate(scriptsFromCache));
  } finally {
    await context.close();
  }
  if (!side.taps) return;
  const early = await phoneContext(browser);
  try {
    await storeCredentials(early, side.passPhrase);
    const cold = await start(early, side.url, side.mark);
    side.earlyTap.push(await tap(cold.page, 0));
  } finally {
    await early.close();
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
const verdict = (values, goal) => (Math.max(...values) <= goal ? 'met' : 'not met');
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const cached = (cache) =>
  `${cache.reduce((sum, { cached }) => sum + cached, 0)} of ${cache.reduce((sum, { all }) => sum + all, 0)}`;
const taps = (samples, part) => median(samples.map((sample) => sample[part]));

buildFloor();
const browser = await launchChromium();
const servers = [];
const serve = async (server) => (servers.push(server), server.url);
const fresh = () => ({ cold: [], warm: [], busy: [], cache: [], lateTap: [], earlyTap: [] });
const appSide = async (name, dir) => ({
  name,
  dir,
  url: await serve(await startAppServer(dir)),
  mark: APP_MARK,
  passPhrase: production.fallbackDeviceId,
  taps: true,
});
const sides = [
  await appSide('app', APP_DIR),
  {
    name: 'floor',
    dir: FLOOR_OUT,
    url: await serve(await startAppServer(FLOOR_OUT)),
    mark: FLOOR_MARK,
    passPhrase: floorPassPhrase(),
  },
  { name: 'blank', dir: BLANK_DIR, url: await serve(await startStaticServer(BLANK_DIR)), mark: BLANK_MARK },
];
// Other builds of the app alternated with this one, for a same-moment comparison.
for (const dir of process.env.COMPARE_DIRS?.split(',') ?? []) sides.push(await appSide(dir, resolve(dir)));
const [app, floor, blank] = sides;
const ratios = { floor: [], blank: [], warm: [], lateTap: [] };
try {
  console.log(
    `startup (Chromium ${browser.version()}, CPU ${RATE}x slower, ${ROUNDS} rounds of ${RUNS} alternated runs, cold context each, loopback server):`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of sides) Object.assign(side, fresh());
    for (let runIndex = 0; runIndex < RUNS; runIndex++) {
      // Each run starts with the next side, so that none always meets the warmer machine.
      for (let at = 0; at < sides.length; at++) await run(browser, sides[(runIndex + at) % sides.length]);
    }
    console.log(`  round ${round + 1}:`);
    for (const side of sides) {
      const head = `    ${side.name}`.padEnd(40);
      console.log(
        `${head}cold median ${ms(median(side.cold))} (${list(side.cold)}), warm ${ms(median(side.warm))}`,
      );
      console.log(
        `${' '.repeat(40)}busy by the cold mark ${busy(side.busy)}; warm scripts cached ${cached(side.cache)}`,
      );
      if (side.taps) {
        console.log(
          `${' '.repeat(40)}plate tap, prefetched: form's first frame ${ms(taps(side.lateTap, 'heading'))}, entry's end ${ms(taps(side.lateTap, 'end'))}, scripts fetched ${taps(side.lateTap, 'scripts')}` +
            `; before the prefetch: ${ms(taps(side.earlyTap, 'heading'))}, ${ms(taps(side.earlyTap, 'end'))}, ${taps(side.earlyTap, 'scripts')}`,
        );
      }
    }
    const ratio = (side, other) => median(side.cold) / median(other.cold);
    ratios.floor.push(ratio(app, floor));
    ratios.blank.push(ratio(app, blank));
    ratios.warm.push(median(app.warm) / median(floor.warm));
    ratios.lateTap.push(taps(app.lateTap, 'heading') / median(blank.cold));
    console.log(
      `    app / floor cold ${ratio(app, floor).toFixed(2)}x, warm ${ratios.warm.at(-1).toFixed(2)}x; app / blank cold ${ratio(app, blank).toFixed(2)}x, floor / blank ${ratio(floor, blank).toFixed(2)}x` +
        `; prefetched tap to the form's first frame / blank cold ${ratios.lateTap.at(-1).toFixed(2)}x`,
    );
    for (const other of sides.slice(3)) {
      console.log(
        `    ${other.name} / app cold ${ratio(other, app).toFixed(2)}x, prefetched tap to the first frame ${(taps(other.lateTap, 'heading') / taps(app.lateTap, 'heading')).toFixed(2)}x`,
      );
    }
  }
  for (const side of sides) {
    const { code, fonts } = side.fetched;
    console.log(
      `  fetched before the first mark, ${side.name}: scripts and styles ${kB(code.gzip)} gzip -9 in ${code.files} files; fonts ${kB(fonts.raw)} in ${fonts.files}`,
    );
  }
  const bytes = app.fetched.code.gzip / floor.fetched.code.gzip;
  console.log(
    `  scripts and styles before the first card, app / floor ${bytes.toFixed(2)}x; goal at most ${GOAL}x: ${bytes <= GOAL ? 'met' : 'not met'}`,
  );
  console.log(
    `  cold start app / floor ${range(ratios.floor)} over ${ROUNDS} rounds; goal at most ${GOAL}x: ${verdict(ratios.floor, GOAL)}`,
  );
  console.log(
    `  cold start app / blank ${range(ratios.blank)}; warm start app / floor ${range(ratios.warm)}`,
  );
  console.log(
    `  prefetched plate tap to the form's first frame / the blank app's cold start ${range(ratios.lateTap)}; goal at most ${TAP_GOAL}x: ${verdict(ratios.lateTap, TAP_GOAL)}`,
  );
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
