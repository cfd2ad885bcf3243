import type { FastifyRequest } from 'fastify';
import { requestBaseUrl } from '../base-url.js';

/**
 * Whether the browser says that `request` was sent by a page of another origin, as a form that another
 * site posts to the sign-in would be. The browser's own verdict, Sec-Fetch-Site, decides when given: only
 * "same-origin" and "none" (the user's own action) pass. It stands before the Origin header, which a
 * browser sends as "null" for a page under a no-referrer policy (the sign-in page therefore asks for
 * "same-origin"). Without it (an older browser, or plain http) the Origin header must be this server's
 * origin as the client reached it (through a
 * proxy listed in TRUST_PROXY, the proxy's protocol and host); a request with neither comes from no
 * browser, which no other site can make post.
 */
export function isCrossSitePost(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  return origin !== undefined && originOf(origin) !== new URL(requestBaseUrl(request)).origin;
}

/** The serialised origin of an Origin header, or undefined for "null" and anything else not a URL. */
function originOf(header: string): string | undefined {
  return URL.canParse(header) ? new URL(header).origin : undefined;
}
