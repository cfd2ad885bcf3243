/*
 * Runs tables of page addresses and query texts through the two parsers, one test per row, with an
 * empty string expected wherever no code may be taken.
 */
import { codeFromRedirect, urlParameter } from './redirect-code';

const REDIRECT = 'http://localhost:8100/oauth2/callback';
/**
 * The mixed case matters: only the page part is lower-cased for the comparison, so the address in
 * capitals still matches while state and code keep their letters.
 */
const STATE = 'Zk3v_q-8';

describe('the code of a page address', () => {
  // Each row holds a description, the address and the expected code. Without a query the whole
  // address is searched for the state, none is found, and the result is empty.
  const cases: [string, string, string][] = [
    ['the redirect URI with code and state', `${REDIRECT}?code=abc123&state=${STATE}`, 'abc123'],
    ['in capitals, with a trailing slash', `${REDIRECT.toUpperCase()}/?state=${STATE}&code=XyZ`, 'XyZ'],
    ['state first, fragment after', `${REDIRECT}?state=${STATE}&code=abc#top`, 'abc'],
    ['a percent-encoded code, kept as written', `${REDIRECT}?code=a%2Fb%3D&state=${STATE}`, 'a%2Fb%3D'],
    ['an empty code', `${REDIRECT}?code=&state=${STATE}`, ''],
    ['no query at all', REDIRECT, ''],
    ["the provider's own page", `http://localhost:8100/oauth2/authorize?code=abc&state=${STATE}`, ''],
    ['a page under the redirect URI', `${REDIRECT}/more?code=abc&state=${STATE}`, ''],
    ['a page that only starts like it', `${REDIRECT}x?code=abc&state=${STATE}`, ''],
    ['a parameter that merely ends in "code"', `${REDIRECT}?authcode=abc&state=${STATE}`, ''],
    ['another state', `${REDIRECT}?code=abc&state=other`, ''],
    ['a state that only starts like it', `${REDIRECT}?code=abc&state=${STATE}x`, ''],
    ['no state', `${REDIRECT}?code=abc`, ''],
  ];
  for (const [what, url, code] of cases) {
    it(`${what}: "${code}"`, () => {
      expect(codeFromRedirect(url, REDIRECT, STATE)).toBe(code);
    });
  }
});

describe('urlParameter', () => {
  // In "?authcode=no&code=yes" the first "code=" follows an "h" and is passed over, so the search
  // goes on to the one after "&". "code=at-the-start" gives nothing because no character precedes
  // it.
  const cases: [string, string, string][] = [
    ['?a=1&code=x&b=2', 'code', 'x'],
    ['?code=first&code=second', 'code', 'first'],
    ['?authcode=no&code=yes', 'code', 'yes'],
    ['code=at-the-start', 'code', ''],
    ['?code', 'code', ''],
    ['?x=1#code=in-fragment', 'code', ''],
    ['?name=Mario+Rossi%20B', 'name', 'Mario+Rossi%20B'],
  ];
  for (const [text, name, value] of cases) {
    it(`${name} in "${text}" is "${value}"`, () => {
      expect(urlParameter(text, name)).toBe(value);
    });
  }
});
