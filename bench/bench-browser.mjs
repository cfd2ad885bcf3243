// What the browser benchmarks share: Debian's Chromium launched as the end-to-end tests launch it, the local
// server with the production build on a free loopback port, CPU throttling, medians.
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { appFileCacheControl } from '../server/src/cache-headers.ts';
import { CredentialCipher } from '../src/app/core/auth/credential-cipher.ts';
import { environment as development } from '../src/environments/environment.ts';
import { environment as production } from '../src/environments/environment.prod.ts';
import { loadSettings } from '../server/src/settings.ts';

/** The production build the local server serves (APP_DIR to measure another); bench/bundle-size makes it. */
export const APP_DIR = resolve(process.env.APP_DIR ?? 'dist/app/browser');

/** Debian's Chromium with the flags of playwright.config.ts, and a phone-sized, Italian page. */
export async function launchBrowser() {
  const browser = await launchChromium();
  return { browser, context: await phoneContext(browser) };
}

/** Debian's Chromium with the flags of playwright.config.ts. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A fresh context (empty HTTP cache and storage) with a phone-sized, Italian page. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
}

/** The local server with its freshly seeded in-memory database, serving the production build (or `dir`). */
export async function startAppServer(dir = APP_DIR) {
  const app = buildServer(loadSettings({ APP_DIR: dir, PORT: '0', DB_FILE: ':memory:' }));
  return listen(app);
}

/** A bare static server for another build folder, with the cache policy the app's server gives its files. */
export async function startStaticServer(root) {
  const app = Fastify();
  const folder = resolve(root);
  app.register(fastifyStatic, {
    root: folder,
    cacheControl: false,
    setHeaders: (response, path) =>
      response.setHeader('Cache-Control', appFileCacheControl(relative(folder, path))),
  });
  return listen(app);
}

async function listen(app) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://localhost:${app.server.address().port}`, close: () => app.close() };
}

/** Slows the page's CPU by `rate` (4: a mid-range phone against this machine). */
export async function throttle(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/**
 * Stores the development driver's credentials before every start, enciphered as the app stores them with
 * the desktop's device id (or another pass phrase), so that each start goes straight to the car list.
 */
export async function storeCredentials(context, passPhrase = production.fallbackDeviceId) {
  const record = {
    accessToken: await CredentialCipher.encrypt(development.devAccessToken, passPhrase),
    refreshToken: await CredentialCipher.encrypt(development.devRefreshToken, passPhrase),
  };
  await context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`${production.storePrefix}/auth/userCredentials`, JSON.stringify(record)],
  );
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => `${value.toFixed(0)} ms`;
