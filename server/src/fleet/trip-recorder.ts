import { sql, type Transaction } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import type { Db, Tables } from '../db/tables.js';
import { assignedCar, type AssignedCar, type OpenTrip } from './assigned-cars.js';
import { findPeople, setTripPassengers } from './people.js';
import { recorded, refused, type TripResult } from './result-list.js';
import { parseCloseBody, parseStartBody, type CloseBody, type TripKeys } from './trip-body.js';
import { TripCheckFailure } from './trip-check-failure.js';
import { tripDateWindow } from './trip-date-window.js';
import { TRIP_STATE } from './trip-state.js';
import { displayWireDate } from './wire-date.js';

type Body = Readonly<Record<string, unknown>>;

/**
 * Records the start of a trip on one of `username`'s cars, which must have no open trip: the trip,
 * its passengers and the car's reading, in one transaction (inside `db` when it is one). Its date is a
 * wall-clock time of the company's `timeZone`. A refused body writes nothing.
 */
export function startTrip(db: Db, username: string, body: Body, timeZone: string): Promise<[TripResult]> {
  return answer(async () => {
    const start = parseStartBody(body, tripDateWindow(timeZone, new Date()));
    return onAssignment(db, username, start, async (trx, car) => {
      if (car.openTrip) {
        throw new TripCheckFailure(
          "Sull'auto c'è già un viaggio aperto: va chiuso prima di iniziarne un altro.",
        );
      }
      checkTripIdentity(start, 0);
      await checkTripType(trx, start.idTipoViaggio);
      if (start.km < car.ultimiKm) {
        throw new TripCheckFailure(
          `I km iniziali (${start.km}) sono inferiori agli ultimi km rilevati (${car.ultimiKm}).`,
        );
      }
      await checkAfterLastTrip(trx, car, start.dataInizio);
      await checkPassengers(trx, start.passengers);
      const { id_viaggio: idViaggio } = await trx
        .insertInto('trips')
        .values({
          id_assegnazione: car.idAssegnazione,
          id_tipo_viaggio: start.idTipoViaggio,
          id_stato: TRIP_STATE.open,
          data_inizio: start.dataInizio,
          km_iniziali: start.km,
          partenza: start.partenza,
          note: start.note,
        })
        .returning('id_viaggio')
        .executeTakeFirstOrThrow();
      await setTripPassengers(trx, idViaggio, start.passengers);
      await setReading(trx, car, start.km);
      return recorded(idViaggio, 'Inizio viaggio registrato.');
    });
  });
}

/**
 * Records the end of the open trip on one of `username`'s cars: end, destination, final km, toll
 * transponder, passengers and notes, and the car's new reading, in one transaction (inside `db` when
 * it is one). Its date is a wall-clock time of the company's `timeZone`. A refused body writes nothing.
 */
export function closeTrip(db: Db, username: string, body: Body, timeZone: string): Promise<[TripResult]> {
  return answer(async () => {
    const close = parseCloseBody(body, tripDateWindow(timeZone, new Date()));
    return onAssignment(db, username, close, async (trx, car) => {
      const trip = car.openTrip;
      if (!trip) throw new TripCheckFailure("Sull'auto non c'è un viaggio aperto da chiudere.");
      checkTripIdentity(close, trip.idViaggio);
      if (close.idTipoViaggio !== trip.idTipoViaggio) {
        throw new TripCheckFailure('Il tipo di viaggio non corrisponde a quello del viaggio aperto.');
      }
      checkClose(close, trip, car);
      await checkPassengers(trx, close.passengers);
      await trx
        .updateTable('trips')
        .set({
          id_stato: TRIP_STATE.closed,
          data_fine: close.dataFine,
          km_finali: close.km,
          destinazione: close.destinazione,
          telepass: Number(close.telepass),
          note: close.note,
        })
        .where('id_viaggio', '=', trip.idViaggio)
        .execute();
      await setTripPassengers(trx, trip.idViaggio, close.passengers);
      await setReading(trx, car, close.km);
      return recorded(trip.idViaggio, 'Fine viaggio registrata.');
    });
  });
}

/** Runs a recording; a refusal becomes the refusing result list, anything else stays an error. */
async function answer(record: () => Promise<[TripResult]>): Promise<[TripResult]> {
  try {
    return await record();
  } catch (error) {
    if (error instanceof TripCheckFailure) return refused(error.message);
    throw error;
  }
}

/**
 * Runs `record` in one transaction on the driver's assignment that `keys` name, holding the assignment
 * against any other recording on it until the end: on PostgreSQL by locking its row, on SQLite by
 * the transaction's write lock, taken at its start. So two requests for one car, on one server or
 * on two, are recorded one after the other, the second seeing the first.
 */
function onAssignment(
  db: Db,
  username: string,
  keys: TripKeys,
  record: (trx: Transaction<Tables>, car: AssignedCar) => Promise<[TripResult]>,
): Promise<[TripResult]> {
  return inTransaction(db, async (trx) => {
    if (dialectOf(db) === 'postgres') {
      await trx
        .selectFrom('assignments')
        .select('id_assegnazione')
        .where('id_assegnazione', '=', keys.idAssegnazione)
        .forUpdate()
        .execute();
    }
    return record(trx, await carOfTrip(trx, username, keys));
  });
}

/**
 * Runs `work` in a transaction of its own or, when `db` is already one (a keyed request's, which keeps
 * the answer with its key), under a savepoint that a failure rolls back: either way a refusal writes
 * nothing of the trip.
 */
async function inTransaction<T>(db: Db, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return db.transaction().execute(work);
  const trx = db as Transaction<Tables>;
  await sql`SAVEPOINT trip_record`.execute(trx);
  try {
    const result = await work(trx);
    await sql`RELEASE SAVEPOINT trip_record`.execute(trx);
    return result;
  } catch (error) {
    await sql`ROLLBACK TO SAVEPOINT trip_record`.execute(trx);
    throw error;
  }
}

/** The driver's assignment that the body names, open to trips, with the car the body names. */
async function carOfTrip(db: Db, username: string, keys: TripKeys): Promise<AssignedCar> {
  const car = await assignedCar(db, username, keys.idAssegnazione);
  if (!car) throw new TripCheckFailure("L'auto indicata non è tra quelle assegnate.");
  if (car.suspended)
    throw new TripCheckFailure("L'assegnazione dell'auto è sospesa: non si registrano viaggi.");
  if (car.idAutomobile !== keys.idAutomobile || car.targa !== keys.targa) {
    throw new TripCheckFailure("Targa e auto non corrispondono all'assegnazione indicata.");
  }
  return car;
}

async function setReading(db: Db, car: AssignedCar, km: number): Promise<void> {
  await db.updateTable('cars').set({ ultimi_km: km }).where('id_automobile', '=', car.idAutomobile).execute();
}

function checkTripIdentity(keys: TripKeys, idViaggio: number): void {
  if (keys.idViaggio !== idViaggio) {
    throw new TripCheckFailure("Il viaggio indicato non è quello dell'auto: aggiorna la lista delle auto.");
  }
}

async function checkTripType(db: Db, idTipoViaggio: number): Promise<void> {
  const type = await db
    .selectFrom('tipo_viaggio')
    .select('id_tipo_viaggio')
    .where('id_tipo_viaggio', '=', idTipoViaggio)
    .executeTakeFirst();
  if (!type) {
    throw new TripCheckFailure(`Il tipo di viaggio ${idTipoViaggio} non esiste.`);
  }
}

/** A start may not fall inside the car's last closed trip, so log-book entries never overlap. */
async function checkAfterLastTrip(db: Db, car: AssignedCar, dataInizio: string): Promise<void> {
  const { lastEnd } = await db
    .selectFrom('trips')
    .select(({ fn }) => fn.max('data_fine').as('lastEnd'))
    .where('id_assegnazione', '=', car.idAssegnazione)
    .executeTakeFirstOrThrow();
  if (lastEnd !== null && dataInizio < lastEnd) {
    throw new TripCheckFailure(
      `L'inizio del viaggio (${displayWireDate(dataInizio)}) precede la fine dell'ultimo viaggio ` +
        `dell'auto (${displayWireDate(lastEnd)}).`,
    );
  }
}

function checkClose(close: CloseBody, trip: OpenTrip, car: AssignedCar): void {
  if (close.dataFine <= trip.dataInizio) {
    throw new TripCheckFailure(
      `La fine del viaggio (${displayWireDate(close.dataFine)}) deve essere successiva al suo inizio ` +
        `(${displayWireDate(trip.dataInizio)}).`,
    );
  }
  if (close.km <= trip.kmIniziali) {
    throw new TripCheckFailure(
      `I km finali (${close.km}) devono essere maggiori dei km iniziali (${trip.kmIniziali}).`,
    );
  }
  if (close.km < car.ultimiKm) {
    throw new TripCheckFailure(
      `I km finali (${close.km}) sono inferiori agli ultimi km rilevati (${car.ultimiKm}).`,
    );
  }
  const travelled = close.km - trip.kmIniziali;
  if (Math.abs(close.kmDaPercorrere - travelled) > 1e-6) {
    throw new TripCheckFailure(
      `I km percorsi (${close.kmDaPercorrere}) devono essere la differenza tra km finali e iniziali (${travelled}).`,
    );
  }
}

async function checkPassengers(db: Db, cids: readonly number[]): Promise<void> {
  const known = await findPeople(db, cids);
  const unknown = cids.find((cid) => !known.has(cid));
  if (unknown !== undefined)
    throw new TripCheckFailure(`Il passeggero con cid ${unknown} non è in anagrafica.`);
}
