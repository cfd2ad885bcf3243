/** One backend operation as the configuration document announces it to the app. */
export interface ApiEndpoint {
  /** The name the app looks the operation up by. */
  readonly name: string;
  /** Address relative to the document's base URL, without a leading slash; `{name}` marks a path parameter. */
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** Headers the app sends instead of its JSON default. */
  readonly headers?: Readonly<Record<string, string>>;
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

/** The backend's operations, in the order the document lists them; routes are registered from this table too. */
export const API_ENDPOINTS: readonly ApiEndpoint[] = [
  { name: 'getConfigurazioni', url: 'api/configurazioni', method: 'GET' },
  { name: 'listOfCars', url: 'api/auto', method: 'GET' },
  { name: 'userInfo', url: 'api/utente', method: 'GET' },
  { name: 'downloadReportCar', url: 'api/auto/report', method: 'GET' },
  { name: 'searchPassengers', url: 'api/persone/passeggeri', method: 'GET' },
  { name: 'searchRao', url: 'api/persone/rao', method: 'GET' },
  { name: 'searchHrm', url: 'api/persone/hrm', method: 'GET' },
  { name: 'startNewTrip', url: 'api/viaggi/inizio', method: 'POST' },
  { name: 'closeNewTrip', url: 'api/viaggi/chiusura', method: 'POST' },
  { name: 'getVersion', url: 'api/versione', method: 'GET' },
  { name: 'getToken', url: 'oauth2/token', method: 'POST', headers: FORM_HEADERS },
  { name: 'revokeToken', url: 'oauth2/revoke', method: 'POST', headers: FORM_HEADERS },
  { name: 'getTranslation', url: 'api/traduzioni', method: 'GET' },
  { name: 'changeUserLanguage', url: 'api/utenti/{username}/lingua', method: 'POST', headers: FORM_HEADERS },
];
