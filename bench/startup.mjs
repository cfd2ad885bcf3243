// Start-up time in headless Chromium with the CPU slowed 4 times: from navigation to the car list shown (a
// car's card painted) with stored credentials, against the first contentful paint of a blank one-page Ionic
// app (bench/baseline), medians of several runs and their ratio; then the time from a plate tap to the trip
// form in place. Needs both production builds (bench/bundle-size makes them). Goal: at most 1.5 times.
// Run: node --import tsx bench/startup.mjs
import {
  launchBrowser,
  median,
  ms,
  startAppServer,
  storeCredentials,
  startStaticServer,
  throttle,
} from './bench-browser.mjs';

const RUNS = 5;
const RATE = 4;
const GOAL = 1.5;

/** Milliseconds from navigation start to the first painted frame holding a match of `selector`. */
const paintedAt = (selector) =>
  `new Promise((done) => {
    const check = () => document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect().height > 0
      ? requestAnimationFrame(() => done(performance.now()))
      : requestAnimationFrame(check);
    check();
  })`;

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

const firstContentfulPaint = `new Promise((done) => {
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) done(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

const { browser, context } = await launchBrowser();
const app = await startAppServer();
const blank = await startStaticServer('bench/out/baseline/browser');
try {
  await storeCredentials(context);
  const page = await context.newPage();
  await throttle(page, RATE);
  const carList = [];
  const tripForm = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(app.url, { waitUntil: 'commit' });
    carList.push(await page.evaluate(paintedAt('app-home app-car-card')));
    // The list slides in over the start screen; the tap waits until it is still.
    await page.waitForFunction(
      () => document.querySelector('app-home ion-content')?.getBoundingClientRect().x === 0,
    );
    tripForm.push(await page.evaluate(tapToTripForm));
  }

  const blankPage = await context.newPage();
  await throttle(blankPage, RATE);
  const blankPaint = [];
  for (let run = 0; run < RUNS; run++) {
    await blankPage.goto(blank.url, { waitUntil: 'commit' });
    blankPaint.push(await blankPage.evaluate(firstContentfulPaint));
  }

  const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
  const ratio = median(carList) / median(blankPaint);
  console.log(`startup (Chromium ${browser.version()}, CPU ${RATE}x slower, ${RUNS} runs, loopback server):`);
  console.log(`  car list shown, stored credentials  median ${ms(median(carList))}  (${list(carList)})`);
  console.log(
    `  blank Ionic app first paint         median ${ms(median(blankPaint))}  (${list(blankPaint)})`,
  );
  console.log(`  ratio ${ratio.toFixed(2)}x; goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'not met'}`);
  console.log(`  plate tap to trip form shown        median ${ms(median(tripForm))}  (${list(tripForm)})`);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
