/*
 * Exercises reading the app's texts and changing a driver's language through HTTP requests
 * injected into a test server. The language is stored by one request and observed by later ones,
 * so order matters within a test. Each test that needs a server builds its own and closes it at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { ITALIAN_TABLE } from '../../../texts/italian-table.js';
import { bearer, form, testServer } from '../testing/test-server.js';
import { TRANSLATION_TABLES } from './translation-tables.js';

/**
 * Without headers the request is anonymous and gets the default language.
 */
const translation = (app: ReturnType<typeof testServer>, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: '/api/traduzioni', headers });

/**
 * The default token belongs to mario.rossi, so any other `username` asks to change somebody else's
 * language.
 */
const changeLanguage = (
  app: ReturnType<typeof testServer>,
  username: string,
  fields: Record<string, string>,
  token = bearer(),
) => {
  const body = form(fields);
  return app.inject({
    method: 'POST',
    url: `/api/utenti/${username}/lingua`,
    headers: { ...body.headers, ...token },
    payload: body.payload,
  });
};

describe('getTranslation', () => {
  it("answers the app's own Italian texts, key for key, to anyone", async () => {
    const app = testServer();

    const response = await translation(app);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ codLanguage: 'it', translation: ITALIAN_TABLE });
    await app.close();
  });

  it('has every Italian key in every other table', () => {
    for (const table of Object.values(TRANSLATION_TABLES)) {
      // Sorting leaves key order out of it; a missing key and a surplus one both fail.
      expect(Object.keys(table).sort()).toEqual(Object.keys(ITALIAN_TABLE).sort());
    }
  });
});

describe('changeUserLanguage', () => {
  it("stores the driver's code, which his next getTranslation follows, and nobody else's", async () => {
    const app = testServer();

    const response = await changeLanguage(app, 'mario.rossi', { codlanguage: 'en' });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ resultCode: '0', codLanguage: 'en' });
    const mine = (await translation(app, bearer())).json();
    expect(mine.codLanguage).toBe('en');
    // Comparing a text as well shows that the table follows the code, not just the label beside
    // it.
    expect(mine.translation.SAVE_ERROR).toBe(TRANSLATION_TABLES['en']?.['SAVE_ERROR']);
    // The update is limited to the caller's row, so another driver still reads Italian.
    expect((await translation(app, bearer('giulia.bianchi'))).json().codLanguage).toBe('it');
    expect((await translation(app)).json().codLanguage).toBe('it');
    expect(
      (await app.inject({ method: 'GET', url: '/api/utente', headers: bearer() })).json().codLanguage,
    ).toBe('en');
    await app.close();
  });

  it.each([
    ['another driver’s language', 'giulia.bianchi', { codlanguage: 'en' }, 403],
    ['an unknown code', 'mario.rossi', { codlanguage: 'xx' }, 400],
    ['no code', 'mario.rossi', {}, 400],
    ['the code under another name', 'mario.rossi', { codLanguage: 'en' }, 400],
  ])('refuses %s with %s', async (_case, username, fields, status) => {
    const app = testServer();

    const response = await changeLanguage(app, username, fields);

    expect(response.statusCode).toBe(status);
    // Reads back as the driver named in the path: for the 403 case that is giulia.bianchi, whose
    // row must be untouched though "en" is a valid code.
    expect((await translation(app, bearer(username))).json().codLanguage).toBe('it');
    await app.close();
  });

  it('refuses a JSON body, since the app sends a form', async () => {
    const app = testServer();

    // An object payload is sent as JSON, so `isFormBody` is false and the code counts as absent,
    // even though the key and value are right.
    const response = await app.inject({
      method: 'POST',
      url: '/api/utenti/mario.rossi/lingua',
      headers: bearer(),
      payload: { codlanguage: 'en' },
    });

    expect(response.statusCode).toBe(400);
    await app.close();
  });
});
