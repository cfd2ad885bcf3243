/*
 * Checks signing and verifying of access tokens against tokens assembled here by hand. The helpers
 * build the three parts with node:crypto alone, so a change of format in the signing code shows up
 * instead of being mirrored. One valid token is the base, and the refused ones mostly differ from
 * it in a single respect.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSettings } from '../testing/test-server.js';
import { signAccessToken, verifyAccessToken } from './access-token.js';

const SECRET = testSettings().tokenSecret;
const MARIO = {
  username: 'mario.rossi',
  userPrincipalName: 'mario.rossi@azienda.local',
  displayName: 'Mario Rossi',
};
const HEADER = { alg: 'HS256', typ: 'JWT', kid: 'local-idp-1' };
/**
 * The expiry is in seconds and falls in 2100, so tokens built from these claims stay valid under
 * the real clock.
 */
const CLAIMS = { iss: 'local-idp', aud: 'pool-car-app', sub: 'mario.rossi', exp: 4102444800, typ: 'access' };

const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token with any header and claims, signed with HS256 under `secret`. */
function token(header: object, claims: object, secret = SECRET): string {
  const unsigned = `${part(header)}.${part(claims)}`;
  return `${unsigned}.${createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
}

// Runs after a failed test too; otherwise the faked date of 2026 would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('access tokens', () => {
  it("verifies the development build's access token with the default signing key", () => {
    const environment = readFileSync(
      join(import.meta.dirname, '../../../src/environments/environment.ts'),
      'utf8',
    );
    // The token is picked out of the source text, so the pattern depends on devAccessToken being
    // written in single quotes.
    const devAccessToken = /devAccessToken:\s*'([^']+)'/.exec(environment)?.[1] ?? '';

    expect(verifyAccessToken(devAccessToken, SECRET)).toBe('mario.rossi');
  });

  it('issues tokens in the same form: HS256 with kid "local-idp-1", for the app, expiring after the lifetime', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    const issued = signAccessToken(MARIO, SECRET, 900);
    const [header, claims] = issued
      .split('.')
      .slice(0, 2)
      .map((text) => JSON.parse(Buffer.from(text, 'base64url').toString()));

    expect(header).toEqual(HEADER);
    // A partial match, because iat and the random jti are there as well. The later exp replaces
    // the one from CLAIMS: 1767225600 is the faked start of 2026 in seconds.
    expect(claims).toMatchObject({ ...CLAIMS, upn: 'mario.rossi@azienda.local', exp: 1767225600 + 900 });
    expect(verifyAccessToken(issued, SECRET)).toBe('mario.rossi');
    // Exactly 900 seconds later exp equals the current time, and a token must expire strictly
    // after now, so it is already refused.
    vi.setSystemTime(new Date('2026-01-01T00:15:00Z'));
    expect(verifyAccessToken(issued, SECRET)).toBeUndefined();
  });

  const valid = token(HEADER, CLAIMS);
  const [validHeader, validClaims, validSignature] = valid.split('.') as [string, string, string];

  // Rows that alter the header or claims are signed again with the right key, so the signature
  // passes and the named check must refuse them. JSON.stringify drops an undefined claim, which is
  // how "without expiry" and "without a subject" arise. The added "=" would decode to the same
  // bytes and is caught only because signatures are compared as text.
  it.each([
    ['signed with another key', token(HEADER, CLAIMS, 'some-other-signing-key-of-32-chars!')],
    [
      'with claims changed after signing',
      `${validHeader}.${part({ ...CLAIMS, sub: 'giulia.bianchi' })}.${validSignature}`,
    ],
    ['with the signature removed', `${validHeader}.${validClaims}.`],
    ['declaring alg "none"', token({ ...HEADER, alg: 'none' }, CLAIMS)],
    ['declaring alg HS512', token({ ...HEADER, alg: 'HS512' }, CLAIMS)],
    ['expired', token(HEADER, { ...CLAIMS, exp: 1_600_000_000 })],
    ['without expiry', token(HEADER, { ...CLAIMS, exp: undefined })],
    ['for another audience', token(HEADER, { ...CLAIMS, aud: 'other-app' })],
    ['from another issuer', token(HEADER, { ...CLAIMS, iss: 'elsewhere' })],
    ['of another type', token(HEADER, { ...CLAIMS, typ: 'refresh' })],
    ['without a subject', token(HEADER, { ...CLAIMS, sub: undefined })],
    ['with a signature written another way', `${valid}=`],
    ['with two parts', `${validHeader}.${validClaims}`],
    ['that is no JWT', 'not-a-token'],
    ['whose claims are no JSON object', token(HEADER, ['sub'])],
  ])('refuses a token %s', (_case, candidate) => {
    expect(verifyAccessToken(candidate, SECRET)).toBeUndefined();
  });
});
