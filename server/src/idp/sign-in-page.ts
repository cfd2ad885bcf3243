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

/** What the sign-in form shows besides the request it carries. */
export interface SignInState {
  /** Shown above the form after a failed attempt. */
  readonly error?: string;
  /** The name the driver gave, kept in its field. */
  readonly username?: string;
  /** Seconds until the throttle admits another attempt: the form is disabled until then. */
  readonly lockedForSeconds?: number;
}

/** The sign-in form, with the request's parameters carried in hidden fields. */
export function signInPage(parameters: CarriedParameters, state: SignInState = {}): string {
  const { error, username = '', lockedForSeconds } = state;
  const carried = CARRIED_PARAMETERS.filter((name) => parameters[name] !== undefined);
  const hidden = carried
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(parameters[name] ?? '')}">`)
    .join('\n      ');
  const locked = lockedForSeconds !== undefined;
  const disabled = locked ? ' disabled' : '';
  // The referrer stays within this origin, so that the form's post carries the page's own Origin: under
  // the headers' no-referrer a browser sends "null", as a sandboxed frame of another site would.
  let head = '<meta name="referrer" content="same-origin">';
  if (locked) {
    // No script may run here, so the page asks the browser to load the form afresh when the lock ends.
    // Not a reload: this page answers a post, which a reload would send again, password and all.
    const form = new URLSearchParams(carried.map((name): [string, string] => [name, parameters[name] ?? '']));
    head += `\n    <meta http-equiv="refresh" content="${lockedForSeconds}; url=${escapeHtml(`/oauth2/authorize?${form}`)}">`;
  }
  return page(
    'Accesso',
    `<h1>Accesso</h1>
    <p class="lead">Inserisci le tue credenziali aziendali.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    ${locked ? `<p class="note">Al termine dell'attesa la pagina si ricarica da sola.</p>` : ''}
    <form method="post" action="/oauth2/authorize">
      ${hidden}
      <label for="username">Nome utente</label>
      <input id="username" name="username" value="${escapeHtml(username)}" autocomplete="username" autocapitalize="none" spellcheck="false" required${disabled}>
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required${disabled}>
      <button type="submit"${disabled}>Accedi</button>
    </form>`,
    head,
  );
}

/** A page with one message: an authorization request that cannot go on, or the end of the sign-in. */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n    <p class="lead">${escapeHtml(message)}</p>`);
}

/**
 * The app's look within the pages' policy: its logo drawn in the page (as the car list's header draws it),
 * its teal and colours, a system font close to its Roboto (the policy loads no font file), and controls of
 * at least 44 px, the smallest target a finger hits reliably.
 */
function page(title: string, content: string, head = ''): string {
  return `<!doctype html>
<html lang="it">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    ${head}
    <title>${escapeHtml(title)} - Auto Aziendali</title>
    <style>
      body { margin: 0; background: #f2f5f5; color: #1f2d3a; font-family: Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif; line-height: 1.4; }
      .band { display: flex; align-items: center; gap: 8px; min-height: 56px; padding: 0 16px; background: #1d6d62; color: #fff; }
      .band svg { display: block; flex: none; }
      .band span { font-size: 1.05rem; font-weight: 500; letter-spacing: 0.02em; }
      main { box-sizing: border-box; width: calc(100% - 32px); max-width: 24rem; margin: 24px auto; padding: 24px 20px; background: #fff; border-radius: 14px; box-shadow: 0 3px 12px rgba(38, 70, 66, 0.12); }
      h1 { margin: 0 0 4px; color: #2c3e50; font-size: 1.45rem; font-weight: 500; }
      p { margin: 0; }
      .lead, .note { color: #4a5d68; }
      .error { margin-top: 16px; padding: 12px 14px; border-radius: 8px; background: #fdecea; color: #8a1c12; }
      .note { margin-top: 8px; font-size: 0.95rem; }
      label { display: block; margin-top: 18px; font-weight: 500; }
      input { box-sizing: border-box; width: 100%; min-height: 48px; margin-top: 6px; padding: 0 12px; border: 1px solid #6b7c85; border-radius: 8px; background: #fff; color: inherit; font: inherit; }
      button { box-sizing: border-box; width: 100%; min-height: 48px; margin-top: 24px; padding: 0 16px; border: 0; border-radius: 8px; background: #1d6d62; color: #fff; font: inherit; font-size: 1.05rem; font-weight: 500; cursor: pointer; }
      input:disabled { background: #eef2f1; color: #4a5d68; }
      button:disabled { background: #d5dedc; color: #4a5d68; cursor: not-allowed; }
      :focus-visible { outline: 3px solid #1d6d62; outline-offset: 2px; }
    </style>
  </head>
  <body>
    <header class="band">
      ${LOGO}
      <span>Auto Aziendali</span>
    </header>
    <main>
    ${content}
    </main>
  </body>
</html>
`;
}

/** The app's logo as the car list's header draws it, white for the teal band. */
const LOGO = `<svg class="brand-logo" viewBox="0 0 64 64" width="34" height="34" aria-hidden="true">
        <g transform="translate(0 5)" fill="#ffffff" fill-rule="evenodd">
          <path d="M6 44V37.5Q6 33 10.5 32.4L18 31.2L23.6 22.6Q24.4 21 26.4 21H39.2Q41 21 42 22.4L48 31.2L54 32.2Q58 33 58 37.5V44H53.5A7.5 7.5 0 0 0 38.5 44H25.5A7.5 7.5 0 0 0 10.5 44ZM21.6 30H31V23.8H26.4Q25.8 23.8 25.5 24.3ZM33.4 30H44.4L40.2 24.4Q39.8 23.8 39.2 23.8H33.4Z" />
          <path d="M18 38.5A5.5 5.5 0 1 1 18 49.5A5.5 5.5 0 1 1 18 38.5ZM18 42A2 2 0 1 0 18 46A2 2 0 1 0 18 42ZM46 38.5A5.5 5.5 0 1 1 46 49.5A5.5 5.5 0 1 1 46 38.5ZM46 42A2 2 0 1 0 46 46A2 2 0 1 0 46 42Z" />
          <path d="M52 3.5A6 6 0 0 1 58 9.5C58 13.6 52 19.5 52 19.5S46 13.6 46 9.5A6 6 0 0 1 52 3.5ZM52 7.3A2.2 2.2 0 1 0 52 11.7A2.2 2.2 0 1 0 52 7.3Z" />
          <path fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-dasharray="0 4.4" d="M44 13.5Q36 12 30 16" />
        </g>
      </svg>`;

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
