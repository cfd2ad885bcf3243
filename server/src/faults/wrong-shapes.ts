/**
 * Per operation, a JSON answer of the wrong form: a list where the app expects a record and a record
 * where it expects a list; for the result lists, a list whose first element lacks what the app reads;
 * for the revocation, whose success carries no body, an OAuth error under the success status.
 */
export const WRONG_SHAPES: Readonly<Record<string, unknown>> = {
  getConfigurazioni: [{ parametri: [] }],
  listOfCars: { auto: [] },
  userInfo: [{ userPrincipalName: 'mario.rossi@azienda.local', displayName: 'Mario Rossi' }],
  downloadReportCar: [{ downloadFileToBase64String: '' }],
  searchPassengers: { persone: [] },
  searchRao: { persone: [] },
  searchHrm: { persone: [] },
  startNewTrip: [{ resultMessage: 'Inizio viaggio registrato.' }],
  closeNewTrip: [{ resultMessage: 'Fine viaggio registrata.' }],
  getVersion: { resultCode: '0', ver: '1.0.0' },
  getToken: [{ token_type: 'Bearer', expires_in: 900 }],
  revokeToken: { error: 'invalid_request', error_description: 'Guasto simulato.' },
  getTranslation: [{ codLanguage: 'it' }],
  changeUserLanguage: [{ resultCode: '0' }],
};
