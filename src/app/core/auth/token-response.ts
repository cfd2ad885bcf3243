/** The token endpoint's answer: the two tokens the service takes; every other field is passed on untouched. */
export interface TokenResponse {
  access_token: string;
  refresh_token: string;
  [field: string]: unknown;
}
