import type { OperationHandler } from '../backend-context.js';
import { ClientError } from '../client-error.js';
import { isFormBody } from '../form-body.js';
import { bearerDriver } from '../idp/bearer-auth.js';
import type { Driver } from '../idp/drivers.js';
import { DEFAULT_LANGUAGE, TRANSLATION_TABLES } from './translation-tables.js';

/**
 * "getTranslation": the table of app texts. Public, so that the texts load before sign-in; a
 * signed-in driver gets the language he chose, anyone else Italian.
 */
export const getTranslation: OperationHandler = async ({ db, settings }, request) => {
  const code = (await bearerDriver(request, db, settings.tokenSecret))?.codLanguage ?? DEFAULT_LANGUAGE;
  const codLanguage = Object.hasOwn(TRANSLATION_TABLES, code) ? code : DEFAULT_LANGUAGE;
  return { codLanguage, translation: TRANSLATION_TABLES[codLanguage] };
};

/** "changeUserLanguage": stores the form field "codlanguage" as the driver's language; his own only. */
export const changeUserLanguage: OperationHandler<[Driver]> = async ({ db }, request, _reply, driver) => {
  const { username } = request.params as { username: string };
  if (username !== driver.username) {
    throw new ClientError(403, 'Si può cambiare solo la propria lingua.');
  }
  const codLanguage = isFormBody(request.body, request.headers['content-type'])
    ? request.body['codlanguage']
    : undefined;
  if (codLanguage === undefined || !Object.hasOwn(TRANSLATION_TABLES, codLanguage)) {
    const known = Object.keys(TRANSLATION_TABLES).join(', ');
    throw new ClientError(400, `codlanguage deve essere uno dei codici ${known}, nel corpo form-urlencoded.`);
  }
  await db
    .updateTable('drivers')
    .set({ cod_language: codLanguage })
    .where('username', '=', driver.username)
    .execute();
  return { resultCode: '0', username: driver.username, codLanguage };
};
