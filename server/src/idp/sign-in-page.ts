/** The OAuth parameters that the sign-in form carries from the authorization request to its answer. */
export const CARRIED_PARAMETERS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'scope',
  'state',
  'code_challenge',
  'code_challenge_method',
] as const;

export type CarriedParameters = Partial<Record<(typeof CARRIED_PARAMETERS)[number], string>>;

/**
 * Security headers of the provider's pages: nothing loads, nothing frames them, nothing leaks the URL,
 * and the form posts to this origin only.
 */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
} as const;

/** The sign-in form, with `error` above it after a failed attempt and the username kept. */
export function signInPage(parameters: CarriedParameters, error?: string, username = ''): string {
  const hidden = CARRIED_PARAMETERS.filter((name) => parameters[name] !== undefined)
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(parameters[name] ?? '')}">`)
    .join('\n      ');
  // The referrer stays within this origin, so that the form's post carries the page's own Origin: under
  // the headers' no-referrer a browser sends "null", as a sandboxed frame of another site would.
  return page(
    'Accesso',
    `<h1>Accesso</h1>
    <p>Inserisci le tue credenziali aziendali.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="/oauth2/authorize">
      ${hidden}
      <label for="username">Nome utente</label>
      <input id="username" name="username" value="${escapeHtml(username)}" autocomplete="username" autocapitalize="none" spellcheck="false" required>
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required>
      <button type="submit">Accedi</button>
    </form>`,
    '<meta name="referrer" content="same-origin">',
  );
}

/** A page with one message: an authorization request that cannot go on, or the end of the sign-in. */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n    <p>${escapeHtml(message)}</p>`);
}

function page(title: string, content: string, head = ''): string {
  return `<!doctype html>
<html lang="it">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    ${head}
    <title>${escapeHtml(title)} - Auto Aziendali</title>
    <style>
      body { font-family: Roboto, Arial, sans-serif; margin: 0; background: #f4f5f8; color: #222; }
      main { max-width: 22rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 8px; }
      h1 { font-size: 1.4rem; margin-top: 0; }
      label { display: block; margin-top: 1rem; font-weight: bold; }
      input { box-sizing: border-box; width: 100%; padding: 0.6rem; margin-top: 0.3rem; font-size: 1rem; }
      button { margin-top: 1.5rem; width: 100%; padding: 0.7rem; font-size: 1rem; color: #fff; background: #1f5fa8; border: 0; border-radius: 4px; }
      .error { color: #b00020; }
    </style>
  </head>
  <body>
    <main>
    ${content}
    </main>
  </body>
</html>
`;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` safe inside HTML text and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}
