import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

const repositoryRoot = join(import.meta.dirname, '..', '..');

describe('loadSettings', () => {
  it('applies the defaults to an empty environment, treating blank values as unset', () => {
    expect(loadSettings({ PORT: '', HOST: '  ' })).toEqual({
      port: 8100,
      host: 'localhost',
      appDir: join(repositoryRoot, 'dist', 'app', 'browser'),
      serveApp: true,
      loggerLevel: 'DEBUG',
      appVersionAnnounced: '1.0.0',
      storeLink: 'https://play.google.com/store/apps/details?id=it.aziendale.autoaziendali',
    });
  });

  it('reads every variable, resolving a relative APP_DIR from the repository root', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      APP_DIR: 'build/www',
      SERVE_APP: 'false',
      LOGGER_LEVEL: 'warn',
      APP_VERSION_ANNOUNCED: '2.3.0',
      STORE_LINK: 'https://store.test/app',
    });
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      appDir: join(repositoryRoot, 'build', 'www'),
      serveApp: false,
      loggerLevel: 'WARN',
      appVersionAnnounced: '2.3.0',
      storeLink: 'https://store.test/app',
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['SERVE_APP', 'yes'],
    ['LOGGER_LEVEL', 'TRACE'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
