import type { FastifyInstance } from 'fastify';

/**
 * The app's policy: its scripts, styles, fonts and calls come from this server only (the backend the
 * configuration document announces is this same origin). Style elements written at run time stay allowed,
 * since Ionic's components and animations and Angular's component styles arrive that way; style
 * attributes do not, as both set single styles through the CSSOM, which the policy does not govern; inline
 * scripts never run. Images take data: and blob: for icons and the files the app shows; blob: addresses,
 * which only this origin's pages can make, may be read back, as the log book's tab does with its PDF.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "style-src-attr 'none'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every answer that does not bring its own policy (the identity provider's pages do). */
export const APP_SECURITY_HEADERS = {
  'Content-Security-Policy': APP_CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
} as const;

/** Adds the security headers to each answer, keeping any that a route has set itself. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(APP_SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
