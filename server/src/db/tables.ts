/*
 * Gives Kysely the column names and types that queries are checked against; it declares types
 * alone, so nothing here exists at run time and a change to it does not change a database. A
 * column marked Generated may be left out of an insert, because the database fills it in. The
 * tables refer to one another through plain number and text columns, so the types do not stop a
 * query from joining the wrong pair.
 */
import type { Generated, Kysely } from 'kysely';

/** The tables of the trip log, as the migrations make them on either database. Flags are 0 or 1. */
export interface Tables {
  drivers: {
    username: string;
    display_name: string;
    user_principal_name: string;
    password_hash: string;
    cod_language: Generated<string>;
  };
  people: { cid: number; full_name: string; cdc: string; is_rao: number; is_hrm: number };
  cars: { id_automobile: number; targa: string; ultimi_km: number };
  assignments: {
    id_assegnazione: number;
    id_automobile: number;
    username: string;
    cid_conducente: number | null;
    /**
     * The car list reads 1 as suspended: the assignment is still returned, but with
     * tipoMobileConducente 3.
     */
    sospesa: Generated<number>;
  };
  parametri: {
    id_parametro: number;
    nome_parametro: string;
    valore_parametro: string;
    descrizione_parametro: string | null;
  };
  tipo_viaggio: { id_tipo_viaggio: number; descrizione: string };
  tipo_tratta: { id_tipo_tratta: number; descrizione: string };
  tipo_stato_viaggio: { id_tipo_stato_viaggio: number; descrizione: string; display: string };
  trips: {
    id_viaggio: Generated<number>;
    id_assegnazione: number;
    id_tipo_viaggio: number;
    id_stato: number;
    data_inizio: string;
    km_iniziali: number;
    partenza: string;
    note: Generated<string>;
    /**
     * Null while the trip is under way. The car list joins trips on this being null, so a second
     * open trip on one assignment would list its car twice.
     */
    data_fine: string | null;
    km_finali: number | null;
    destinazione: string | null;
    telepass: number | null;
  };
  trip_passengers: { id_viaggio: number; position: number; cid: number };
  authorization_codes: {
    code_hash: string;
    username: string;
    client_id: string;
    redirect_uri: string;
    code_challenge: string | null;
    expires_at: number;
    used: Generated<number>;
  };
  refresh_tokens: {
    token_hash: string;
    family: string;
    username: string;
    client_id: string;
    expires_at: number;
    used: Generated<number>;
  };
  sign_in_failures: { id: Generated<number>; username: string; address: string; failed_at: number };
  sign_in_locks: { kind: 'account' | 'address'; subject: string; until: number };
  idempotency_keys: {
    username: string;
    operation: string;
    idempotency_key: string;
    body_digest: string;
    status: number;
    answer: string;
    created_at: number;
  };
}

/** The open database, SQLite or PostgreSQL; every query of the server goes through it. */
export type Db = Kysely<Tables>;
