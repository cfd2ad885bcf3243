/*
 * Reads four lookup tables and returns their rows as one document, renaming the snake_case columns
 * to the camelCase keys of the answer.
 */
import type { Db } from '../db/tables.js';

/** The "getConfigurazioni" document: the trip parameters and the trip, leg and state types. */
export async function tripParameters(db: Db): Promise<Record<string, unknown[]>> {
  // The queries run one after another, and a failing one rejects the whole call, so no partial
  // document is returned. Sorting by id keeps the row order stable; an empty table gives an empty
  // array.
  return {
    parametri: await db
      .selectFrom('parametri')
      .select([
        'id_parametro as idParametro',
        'nome_parametro as nomeParametro',
        'valore_parametro as valoreParametro',
        'descrizione_parametro as descrizioneParametro',
      ])
      .orderBy('id_parametro')
      .execute(),
    tipoViaggio: await db
      .selectFrom('tipo_viaggio')
      .select(['id_tipo_viaggio as idTipoViaggio', 'descrizione'])
      .orderBy('id_tipo_viaggio')
      .execute(),
    tipoTratta: await db
      .selectFrom('tipo_tratta')
      .select(['id_tipo_tratta as idTipoTratta', 'descrizione'])
      .orderBy('id_tipo_tratta')
      .execute(),
    tipoStatoViaggio: await db
      .selectFrom('tipo_stato_viaggio')
      .select(['id_tipo_stato_viaggio as idTipoStatoViaggio', 'descrizione', 'display'])
      .orderBy('id_tipo_stato_viaggio')
      .execute(),
  };
}
