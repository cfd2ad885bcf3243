import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

/** Who issues the access tokens and for whom; every token carries these. */
export const TOKEN_ISSUER = 'local-idp';
export const TOKEN_AUDIENCE = 'pool-car-app';
const HEADER = { alg: 'HS256', typ: 'JWT', kid: 'local-idp-1' } as const;

/** The driver an access token is issued to. */
export interface TokenSubject {
  readonly username: string;
  readonly userPrincipalName: string;
  readonly displayName: string;
}

/** Signs an HS256 access token for `subject`, valid for `ttlSeconds` from now. */
export function signAccessToken(subject: TokenSubject, secret: string, ttlSeconds: number): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: TOKEN_ISSUER,
    aud: TOKEN_AUDIENCE,
    sub: subject.username,
    upn: subject.userPrincipalName,
    name: subject.displayName,
    scope: 'openid',
    iat: now,
    exp: now + ttlSeconds,
    jti: randomUUID(),
    typ: 'access',
    client_id: TOKEN_AUDIENCE,
  };
  const unsigned = `${encodePart(HEADER)}.${encodePart(claims)}`;
  return `${unsigned}.${signature(unsigned, secret).toString('base64url')}`;
}

/**
 * The username (`sub`) of a valid access token, or undefined: the signature must match in
 * constant time, the header must name HS256, and the token must be an unexpired access token
 * issued by this provider for the app.
 */
export function verifyAccessToken(token: string, secret: string): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signed] = parts as [string, string, string];
  // Compared as text: Base64 decoders forgive stray characters, which would let one signature take many forms.
  const expected = Buffer.from(signature(`${header}.${payload}`, secret).toString('base64url'));
  const actual = Buffer.from(signed);
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined;

  const head = decodePart(header);
  const claims = decodePart(payload);
  if (head?.['alg'] !== 'HS256' || !claims) return undefined;
  const { iss, aud, sub, exp, typ } = claims;
  const audiences = Array.isArray(aud) ? aud : [aud];
  const valid =
    iss === TOKEN_ISSUER &&
    audiences.includes(TOKEN_AUDIENCE) &&
    typ === 'access' &&
    typeof exp === 'number' &&
    exp > Date.now() / 1000 &&
    typeof sub === 'string';
  return valid ? sub : undefined;
}

function signature(unsigned: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(unsigned).digest();
}

function encodePart(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
