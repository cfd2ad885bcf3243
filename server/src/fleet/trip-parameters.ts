import type { Database } from 'better-sqlite3';

/** The "getConfigurazioni" document: the trip parameters and the trip, leg and state types. */
export function tripParameters(db: Database): Record<string, unknown[]> {
  return {
    parametri: db
      .prepare(
        `SELECT id_parametro AS idParametro, nome_parametro AS nomeParametro, valore_parametro AS valoreParametro,
                descrizione_parametro AS descrizioneParametro
         FROM parametri ORDER BY id_parametro`,
      )
      .all(),
    tipoViaggio: db
      .prepare(
        'SELECT id_tipo_viaggio AS idTipoViaggio, descrizione FROM tipo_viaggio ORDER BY id_tipo_viaggio',
      )
      .all(),
    tipoTratta: db
      .prepare('SELECT id_tipo_tratta AS idTipoTratta, descrizione FROM tipo_tratta ORDER BY id_tipo_tratta')
      .all(),
    tipoStatoViaggio: db
      .prepare(
        `SELECT id_tipo_stato_viaggio AS idTipoStatoViaggio, descrizione, display
         FROM tipo_stato_viaggio ORDER BY id_tipo_stato_viaggio`,
      )
      .all(),
  };
}
