import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Route } from '@playwright/test';

/** The shell build that a phone gets, as its packaged assets (`E2E_SHELL_DIR` names another build). */
export const SHELL_BUILD = resolve(process.env['E2E_SHELL_DIR'] ?? 'dist/shell/browser');

/** The prefix under which the shell's web-view server serves local files. */
const LOCAL_FILE_PREFIX = '/_capacitor_file_';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
  '.pdf': 'application/pdf',
};

/**
 * The shell's web-view server: the packaged assets at the shell's origin, an address without a file there
 * answered with index.html, and local files (`convertFileSrc`) from the phone's storage. Typed by extension;
 * a file without one comes untyped.
 */
export async function servePackagedAssets(
  route: Route,
  localFile: (path: string) => string | undefined,
): Promise<void> {
  const path = decodeURIComponent(new URL(route.request().url()).pathname);
  if (path.startsWith(LOCAL_FILE_PREFIX)) {
    const file = localFile(path.slice(LOCAL_FILE_PREFIX.length));
    return file && existsSync(file) ? fulfil(route, file) : route.fulfill({ status: 404, body: '' });
  }
  const asset = resolve(join(SHELL_BUILD, path));
  const inside = asset.startsWith(SHELL_BUILD + sep);
  return fulfil(
    route,
    inside && existsSync(asset) && extname(asset) ? asset : join(SHELL_BUILD, 'index.html'),
  );
}

async function fulfil(route: Route, file: string): Promise<void> {
  const type = TYPES[extname(file)];
  await route.fulfill({
    status: 200,
    body: await readFile(file),
    headers: type ? { 'Content-Type': type } : {},
  });
}
