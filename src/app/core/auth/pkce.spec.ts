/*
 * Checks the proof key helpers against a published example, and the random values by their shape,
 * their freshness and a recomputed challenge.
 */
import { createProofKey, randomState, s256Challenge } from './pkce';

describe('PKCE proof key', () => {
  it('derives the S256 challenge of the example verifier of RFC 7636', async () => {
    expect(await s256Challenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('draws a fresh verifier of the allowed alphabet and length, with its own challenge, each time', async () => {
    const [first, second] = await Promise.all([createProofKey(), createProofKey()]);
    // 32 bytes encode to 44 Base64 characters, the last of them padding that is stripped, which
    // leaves 43.
    expect(first.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.verifier).not.toBe(second.verifier);
    expect(first.challenge).toBe(await s256Challenge(first.verifier));
  });

  it('draws an unguessable state each time', () => {
    // 16 bytes give 24 characters, less two of padding, so 22.
    expect(randomState()).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(randomState()).not.toBe(randomState());
  });
});
