/*
 * Exercises the provider's authorization endpoint and callback page by injecting requests into a
 * server from `testServer`, with no browser involved. `APP_REQUEST` is the valid request that
 * cases alter in one respect; it goes out through `authorizePage` as a query or through `signIn`
 * as a form, and the answers are judged by status, headers and HTML text. Refusals of the request
 * itself are tried on both GET and POST, because the form's hidden fields come back from the
 * client and are checked again. Three tests build and close a server of their own; the rest share
 * `app`, including the sign-in attempts it has counted.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_CLIENT, form, PKCE, postSignIn, testServer } from '../testing/test-server.js';

const app = testServer();
afterAll(() => app.close());

const APP_REQUEST = {
  response_type: 'code',
  client_id: APP_CLIENT.client_id,
  redirect_uri: APP_CLIENT.redirect_uri,
  scope: 'openid',
  code_challenge: PKCE.challenge,
  code_challenge_method: 'S256',
};
/**
 * Closes an attribute value and its tag before opening a script, so it would show up as a real
 * `<script>` element wherever a page printed it unescaped.
 */
const HOSTILE = '"><script>alert(1)</script>';

/**
 * `URLSearchParams` percent-encodes the values, so quotes, angle brackets and whole URLs reach the
 * server intact. `host` sets the Host header, which lets a test claim another host than the
 * default.
 */
const authorizePage = (query: Record<string, string>, host = 'localhost:8100') =>
  app.inject({ method: 'GET', url: `/oauth2/authorize?${new URLSearchParams(query)}`, headers: { host } });

/**
 * `fields` is spread last, so it can replace a parameter of `APP_REQUEST` as well as add the
 * credentials; it cannot remove one, which is what `requestWithout` is for.
 */
const signIn = (fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/oauth2/authorize', ...form({ ...APP_REQUEST, ...fields }) });

/** The `min-height` in px that the page's style sheet gives to `selector` (0 when it gives none). */
function minHeightOf(html: string, selector: string): number {
  // A page without a style sheet yields an empty string here, so the search below finds no rule
  // and the result is 0 rather than an exception.
  const sheet = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const rules = [...sheet.matchAll(/([^{}]+)\{([^}]*)\}/g)];
  // Only the first rule that lists the selector exactly is read: `input, button { min-height: 48px
  // }` gives 48 for `button`, while `button:hover` does not match it. A height set in a later rule
  // for the same selector would go unnoticed.
  const rule = rules.find(([, selectors]) => selectors?.split(',').some((each) => each.trim() === selector));
  return Number(/min-height:\s*(\d+)px/.exec(rule?.[2] ?? '')?.[1] ?? 0);
}

/** The drawing inside `<g>…</g>` of the first logo in `html`, its white space made even. */
function logoOf(html: string): string {
  // The lazy match ends at the first `</g>`, so a group nested inside the drawing would cut the
  // compared part short.
  const drawing = /<svg class="brand-logo"[^>]*>\s*(<g[\s\S]*?<\/g>)/.exec(html)?.[1] ?? '';
  return drawing.replace(/\s+/g, ' ');
}

/** The app's request without the parameter `name`. */
const requestWithout = (name: keyof typeof APP_REQUEST): Record<string, string> =>
  Object.fromEntries(Object.entries(APP_REQUEST).filter(([key]) => key !== name));

describe('the sign-in page', () => {
  it('shows an Italian sign-in form carrying the request, with every value escaped', async () => {
    const response = await authorizePage({ ...APP_REQUEST, state: HOSTILE });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.body).toContain('<label for="username">Nome utente</label>');
    expect(response.body).toContain('<label for="password">Password</label>');
    expect(response.body).toContain(
      '<input type="hidden" name="redirect_uri" value="http://localhost:8100/oauth2/callback">',
    );
    // The state travels in a hidden field, so its quote must be escaped too: left raw, it would
    // end the `value` attribute even with the angle brackets escaped.
    expect(response.body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(response.body).not.toContain('<script>');
    // The GET passes `signInPage` neither an error nor `lockedForSeconds`, so the form must be
    // usable at once and must not reload itself.
    expect(response.body).not.toContain(' disabled');
    expect(response.body).not.toContain('http-equiv="refresh"');
  });

  it('wears the app’s logo, and gives its fields and button the height a finger needs', async () => {
    const response = await authorizePage(APP_REQUEST);
    // The app's own home template is the reference, found relative to this spec; moving either
    // file breaks the path.
    const header = readFileSync(new URL('../../../src/app/home/home.page.html', import.meta.url), 'utf8');

    // `logoOf` gives an empty string when it finds no logo, and two missing logos would compare as
    // equal, so this check has to accompany the next one.
    expect(logoOf(response.body)).not.toBe('');
    expect(logoOf(response.body)).toBe(logoOf(header));
    for (const control of ['input', 'button']) {
      expect(minHeightOf(response.body, control), control).toBeGreaterThanOrEqual(44);
    }
  });

  it('sends the browser back to the redirect URI with a code and the state it was given', async () => {
    // The capitals and the trailing space are deliberate: the route trims and lowercases the name
    // before it looks up the driver.
    const response = await signIn({
      state: 'af0ifjsldkj',
      username: 'Mario.Rossi ',
      password: 'Rossi.Auto2025',
    });

    expect(response.statusCode).toBe(302);
    const location = new URL(String(response.headers.location));
    expect(`${location.origin}${location.pathname}`).toBe(APP_CLIENT.redirect_uri);
    // A code is 32 random bytes, or 256 bits; at 6 bits a character, Base64url without padding
    // needs 43 characters.
    expect(location.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(location.searchParams.get('state')).toBe('af0ifjsldkj');
  });

  it.each([
    ['a wrong password', 'mario.rossi', 'Rossi.Auto2024'],
    ['an unknown driver', 'mario.bianchi', 'Rossi.Auto2025'],
    ['another driver’s password', 'mario.rossi', 'Bianchi.Auto2025'],
  ])(
    'answers %s with the same error on the form, keeping the name escaped, and no code',
    async (_case, username, password) => {
      // The first post adds markup to the name to test escaping, which also makes it a name of no
      // driver. The second sends the plain name, so that a known driver's password is really
      // compared.
      const response = await signIn({ username: `${username}${HOSTILE}`, password });
      // A failed post never reaches `forgiveAttempt`, so these attempts stay counted on the shared
      // `app`. Adding many rows for one driver could lock him out of later tests that must sign
      // in.
      const plain = await signIn({ username, password });

      for (const page of [response, plain]) {
        expect(page.statusCode).toBe(200);
        expect(page.headers.location).toBeUndefined();
        expect(page.body).toContain('<p class="error" role="alert">Nome utente o password non corretti.</p>');
        expect(page.body).not.toContain(password);
      }
      expect(response.body).toContain(`value="${username}&quot;&gt;&lt;script&gt;`);
      expect(response.body).not.toContain('<script>');
    },
  );

  // With the client or redirect URI in doubt there is no address to send an error to, hence a page
  // instead of a redirect. The row that appends `?next=x` shows that a registered URI as a mere
  // prefix is not enough.
  it.each([
    ['an unknown client', { client_id: 'other-app' }],
    ['a redirect URI that is not registered', { redirect_uri: 'http://evil.test/oauth2/callback' }],
    ['a registered redirect URI with something added', { redirect_uri: `${APP_CLIENT.redirect_uri}?next=x` }],
    ['no redirect URI', { redirect_uri: '' }],
  ])('refuses %s with an error page and no redirect, before and after the form', async (_case, change) => {
    const page = await authorizePage({ ...APP_REQUEST, ...change });
    // The credentials are correct, so the 400 can come only from the request check, which the POST
    // route runs before it looks at name or password.
    const answer = await signIn({ ...change, username: 'mario.rossi', password: 'Rossi.Auto2025' });

    for (const response of [page, answer]) {
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
      expect(response.body).toContain('Richiesta non valida');
    }
  });

  // These rows hold whole requests rather than changes, since two of them lack a parameter
  // altogether. The challenge ending in `=` keeps its 43 characters, so it fails on the character
  // alone, while `short` fails on length.
  it.each([
    [
      'a response type other than code',
      { ...APP_REQUEST, response_type: 'token' },
      'unsupported_response_type',
    ],
    ['no PKCE challenge', requestWithout('code_challenge'), 'invalid_request'],
    ['the plain PKCE method', { ...APP_REQUEST, code_challenge_method: 'plain' }, 'invalid_request'],
    // Without a method RFC 7636 takes plain, which is refused as well.
    ['no PKCE method', requestWithout('code_challenge_method'), 'invalid_request'],
    ['a PKCE challenge of the wrong form', { ...APP_REQUEST, code_challenge: 'short' }, 'invalid_request'],
    [
      'a PKCE challenge with a character outside Base64url',
      { ...APP_REQUEST, code_challenge: `${PKCE.challenge.slice(0, -1)}=` },
      'invalid_request',
    ],
  ])(
    'sends %s back to the client as an OAuth error with the state, before and after the form',
    async (_case, request, error) => {
      const page = await authorizePage({ ...request, state: 's1' });
      const answer = await app.inject({
        method: 'POST',
        url: '/oauth2/authorize',
        ...form({ ...request, state: 's1', username: 'mario.rossi', password: 'Rossi.Auto2025' }),
      });

      for (const response of [page, answer]) {
        expect(response.statusCode).toBe(302);
        const location = new URL(String(response.headers.location));
        expect(`${location.origin}${location.pathname}`).toBe(APP_CLIENT.redirect_uri);
        expect(location.searchParams.get('error')).toBe(error);
        expect(location.searchParams.get('error_description')).toMatch(/\S/);
        expect(location.searchParams.get('state')).toBe('s1');
        // The POST carried a correct password, so a code here would mean that credentials were
        // checked before the request was.
        expect(location.searchParams.get('code')).toBeNull();
      }
    },
  );

  it('refuses the callback page on the host the request names, which is not registered', async () => {
    // A forged Host header must not make the attacker's host a place the code goes to.
    const forged = { ...APP_REQUEST, redirect_uri: 'http://evil.example:8100/oauth2/callback' };
    // Host header and redirect URI agree with each other, so a check that built the expected
    // callback from the request would accept them. The route compares with the settings instead.
    const page = await authorizePage(forged, 'evil.example:8100');
    const body = form({ ...forged, username: 'mario.rossi', password: 'Rossi.Auto2025' });
    const answer = await app.inject({
      method: 'POST',
      url: '/oauth2/authorize',
      headers: { ...body.headers, host: 'evil.example:8100' },
      payload: body.payload,
    });

    for (const response of [page, answer]) {
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
    }
  });

  it('accepts each URI of OAUTH_REDIRECT_URIS exactly, whatever the Host, and no longer the default', async () => {
    const phone = 'http://backend.test/oauth2/callback';
    const other = 'https://app.example/oauth2/callback';
    // The list replaces the default rather than extending it, which is why the URI in `APP_CLIENT`
    // gets 400 below even though the Host header matches it.
    const server = testServer({ OAUTH_REDIRECT_URIS: `${phone}, ${other}` });
    const page = (redirect_uri: string) =>
      server.inject({
        method: 'GET',
        url: `/oauth2/authorize?${new URLSearchParams({ ...APP_REQUEST, redirect_uri })}`,
        headers: { host: 'localhost:8100' },
      });

    expect((await page(phone)).statusCode).toBe(200);
    expect((await page(other)).statusCode).toBe(200);
    expect((await page(APP_CLIENT.redirect_uri)).statusCode).toBe(400);
    await server.close();
  });

  it('shows the end of the sign-in at the callback page without repeating the code', async () => {
    const response = await app.inject({ method: 'GET', url: '/oauth2/callback?code=secret-code&state=s1' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Accesso completato');
    expect(response.body).not.toContain('secret-code');
    // The code is part of this page's own URL, so a Referer header sent from here could carry it
    // to another place.
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('a sign-in form posted from another site', () => {
  const OWN = 'http://localhost:8100';
  const CROSS_SITE =
    '<p class="error" role="alert">Accesso rifiutato: il modulo è stato inviato da un altro sito. Inserisci le credenziali in questa pagina.</p>';
  const MARIO = { username: 'mario.rossi', password: 'Rossi.Auto2025' };
  const post = (headers: Record<string, string>, password = MARIO.password) =>
    postSignIn(app, MARIO.username, password, { headers: { host: 'localhost:8100', ...headers } });

  // In the first three rows Sec-Fetch-Site alone decides, and `same-site` is refused like
  // `cross-site`. The other four lack it and fall back to Origin, where `null` is not a URL and so
  // matches nothing.
  it.each([
    ['a page of another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling site', { origin: 'http://other.localhost:8100', 'sec-fetch-site': 'same-site' }],
    ['a sandboxed frame', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['an older browser on another site', { origin: 'https://evil.example' }],
    ['an older browser in a sandboxed frame', { origin: 'null' }],
    ['an older browser on this host over another scheme', { origin: 'https://localhost:8100' }],
    ['an older browser on this host at another port', { origin: 'http://localhost:4200' }],
  ])('refuses one from %s with the form again and a message, and no code', async (_case, headers) => {
    const response = await post(headers);

    expect(response.statusCode).toBe(403);
    expect(response.headers.location).toBeUndefined();
    expect(response.body).toContain(CROSS_SITE);
    expect(response.body).toContain('<label for="password">Password</label>');
    // The refused page still carries the OAuth request, so the driver can sign in from it without
    // starting again at the app.
    expect(response.body).toContain('<input type="hidden" name="code_challenge"');
    expect(response.body).not.toContain(MARIO.username);
  });

  // The second row passes because Sec-Fetch-Site is read first; the same `null` origin without it
  // is refused above. The last row sends neither header.
  it.each([
    ['the page itself', { origin: OWN, 'sec-fetch-site': 'same-origin' }],
    // The page's no-referrer policy makes a browser send its own form's origin as "null".
    ['the page itself under its no-referrer policy', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['the driver’s own action', { 'sec-fetch-site': 'none' }],
    ['an older browser on the page', { origin: OWN }],
    ['a client outside a browser', {}],
  ])('takes one from %s', async (_case, headers) => {
    const response = await post(headers);

    expect(response.statusCode).toBe(302);
    expect(new URL(String(response.headers.location)).searchParams.get('code')).toMatch(/\S/);
  });

  it('takes the page’s own origin as the proxy listed in TRUST_PROXY gives it', async () => {
    // The relayed posts leave out Sec-Fetch-Site so that Origin decides. It matches only if the
    // server believes the forwarded `https`, which it does for the listed address.
    const server = testServer({ TRUST_PROXY: '127.0.0.1' });
    const relayed = (remoteAddress: string) =>
      postSignIn(server, MARIO.username, MARIO.password, {
        remoteAddress,
        headers: {
          host: 'trips.company.example',
          'x-forwarded-proto': 'https',
          origin: 'https://trips.company.example',
        },
      });

    expect((await relayed('127.0.0.1')).statusCode).toBe(302);
    // From elsewhere the header is not the proxy's: the server was reached over http.
    expect((await relayed('198.51.100.66')).statusCode).toBe(403);
    await server.close();
  });

  it('counts no refused post as a failed password of the driver', async () => {
    const server = testServer();
    const attempt = (headers: Record<string, string>, password: string) =>
      postSignIn(server, MARIO.username, password, { headers });
    // The cross-site check answers before `admitAttempt` runs, so none of these six wrong
    // passwords is counted. If they were, the correct sign-in below could meet a lock and get 429
    // instead of 302.
    for (let guess = 0; guess < 6; guess++) {
      await attempt({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 'guessed');
    }

    expect((await attempt({ 'sec-fetch-site': 'same-origin' }, MARIO.password)).statusCode).toBe(302);
    await server.close();
  });

  it('lets the form post to the provider’s own origin only, telling its origin there', async () => {
    const page = await authorizePage(APP_REQUEST);
    // The refusal is a sign-in form as well, so it needs the same policy and referrer rule as the
    // first page for a retry to work.
    const refused = await post({ 'sec-fetch-site': 'cross-site' });

    for (const response of [page, refused]) {
      // Splitting into directives makes the check below an exact one: `form-action 'self'`
      // followed by a further source would fail, where a search in the whole header would pass.
      const policy = String(response.headers['content-security-policy']).split(/;\s*/);
      expect(policy).toContain("form-action 'self'");
      // Under no-referrer alone a browser would post the form with "Origin: null", refused without Sec-Fetch-Site.
      expect(response.body).toContain('<meta name="referrer" content="same-origin">');
    }
  });
});
