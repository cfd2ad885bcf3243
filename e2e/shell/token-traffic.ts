import type { PhoneHttp } from './http-plugin';

const TOKEN_PATH = '/oauth2/token';
const FORM_SECRETS = ['code', 'code_verifier', 'client_secret', 'refresh_token', 'access_token'];
const ANSWER_SECRETS = ['access_token', 'refresh_token', 'id_token'];

/** The form fields of the token requests the app sent through the phone's native HTTP, in order. */
export function tokenForms(http: PhoneHttp): URLSearchParams[] {
  return http.sentTo(TOKEN_PATH).map((sent) => new URLSearchParams(sent.body));
}

/**
 * Every secret the phone's native HTTP carried so far: the code, verifier, client secret and tokens of the
 * token requests and of their answers, and the bearer tokens of the other calls.
 */
export function secretsSent(http: PhoneHttp): string[] {
  const secrets = new Set<string>();
  for (const sent of http.requests) {
    const bearer = Object.entries(sent.headers).find(([name]) => name.toLowerCase() === 'authorization');
    secrets.add(bearer?.[1].replace(/^Bearer /, '') ?? '');
    if (new URL(sent.url).pathname !== TOKEN_PATH) {
      continue;
    }
    const form = new URLSearchParams(sent.body);
    FORM_SECRETS.forEach((name) => secrets.add(form.get(name) ?? ''));
    const answer = parsed(sent.answer);
    ANSWER_SECRETS.forEach((name) => secrets.add(String(answer[name] ?? '')));
  }
  return [...secrets].filter((secret) => secret.length >= 8);
}

function parsed(answer = ''): Record<string, unknown> {
  try {
    return JSON.parse(answer) as Record<string, unknown>;
  } catch {
    return {};
  }
}
