import type { Database } from 'better-sqlite3';
import { assignedCar, type AssignedCar, type OpenTrip } from './assigned-cars.js';
import { findPeople, setTripPassengers } from './people.js';
import { recorded, refused, type TripResult } from './result-list.js';
import { parseCloseBody, parseStartBody, type CloseBody, type TripKeys } from './trip-body.js';
import { TripRefusal } from './trip-refusal.js';
import { TRIP_STATE } from './trip-state.js';
import { displayWireDate } from './wire-date.js';

type Body = Readonly<Record<string, unknown>>;

/**
 * Records the start of a trip on one of `username`'s cars, which must have no open trip: the trip,
 * its passengers and the car's reading, in one transaction. A refused body writes nothing.
 */
export function startTrip(db: Database, username: string, body: Body): [TripResult] {
  return answer(() => {
    const start = parseStartBody(body);
    return db.transaction(() => {
      const car = carOfTrip(db, username, start);
      if (car.openTrip) {
        throw new TripRefusal("Sull'auto c'è già un viaggio aperto: va chiuso prima di iniziarne un altro.");
      }
      checkTripIdentity(start, 0);
      checkTripType(db, start.idTipoViaggio);
      if (start.km < car.ultimiKm) {
        throw new TripRefusal(
          `I km iniziali (${start.km}) sono inferiori agli ultimi km rilevati (${car.ultimiKm}).`,
        );
      }
      checkAfterLastTrip(db, car, start.dataInizio);
      checkPassengers(db, start.passengers);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO trips (id_assegnazione, id_tipo_viaggio, id_stato, data_inizio, km_iniziali, partenza, note)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          car.idAssegnazione,
          start.idTipoViaggio,
          TRIP_STATE.open,
          start.dataInizio,
          start.km,
          start.partenza,
          start.note,
        );
      const idViaggio = Number(lastInsertRowid);
      setTripPassengers(db, idViaggio, start.passengers);
      db.prepare('UPDATE cars SET ultimi_km = ? WHERE id_automobile = ?').run(start.km, car.idAutomobile);
      return recorded(idViaggio, 'Inizio viaggio registrato.');
    })();
  });
}

/**
 * Records the end of the open trip on one of `username`'s cars: end, destination, final km, toll
 * transponder, passengers and notes, and the car's new reading, in one transaction. A refused body
 * writes nothing.
 */
export function closeTrip(db: Database, username: string, body: Body): [TripResult] {
  return answer(() => {
    const close = parseCloseBody(body);
    return db.transaction(() => {
      const car = carOfTrip(db, username, close);
      const trip = car.openTrip;
      if (!trip) throw new TripRefusal("Sull'auto non c'è un viaggio aperto da chiudere.");
      checkTripIdentity(close, trip.idViaggio);
      if (close.idTipoViaggio !== trip.idTipoViaggio) {
        throw new TripRefusal('Il tipo di viaggio non corrisponde a quello del viaggio aperto.');
      }
      checkClose(close, trip, car);
      checkPassengers(db, close.passengers);
      db.prepare(
        `UPDATE trips SET id_stato = ?, data_fine = ?, km_finali = ?, destinazione = ?, telepass = ?, note = ?
         WHERE id_viaggio = ?`,
      ).run(
        TRIP_STATE.closed,
        close.dataFine,
        close.km,
        close.destinazione,
        Number(close.telepass),
        close.note,
        trip.idViaggio,
      );
      setTripPassengers(db, trip.idViaggio, close.passengers);
      db.prepare('UPDATE cars SET ultimi_km = ? WHERE id_automobile = ?').run(close.km, car.idAutomobile);
      return recorded(trip.idViaggio, 'Fine viaggio registrata.');
    })();
  });
}

/** Runs a recording; a refusal becomes the refusing result list, anything else stays an error. */
function answer(record: () => [TripResult]): [TripResult] {
  try {
    return record();
  } catch (error) {
    if (error instanceof TripRefusal) return refused(error.message);
    throw error;
  }
}

/** The driver's assignment that the body names, open to trips, with the car the body names. */
function carOfTrip(db: Database, username: string, keys: TripKeys): AssignedCar {
  const car = assignedCar(db, username, keys.idAssegnazione);
  if (!car) throw new TripRefusal("L'auto indicata non è tra quelle assegnate.");
  if (car.suspended) throw new TripRefusal("L'assegnazione dell'auto è sospesa: non si registrano viaggi.");
  if (car.idAutomobile !== keys.idAutomobile || car.targa !== keys.targa) {
    throw new TripRefusal("Targa e auto non corrispondono all'assegnazione indicata.");
  }
  return car;
}

function checkTripIdentity(keys: TripKeys, idViaggio: number): void {
  if (keys.idViaggio !== idViaggio) {
    throw new TripRefusal("Il viaggio indicato non è quello dell'auto: aggiorna la lista delle auto.");
  }
}

function checkTripType(db: Database, idTipoViaggio: number): void {
  if (!db.prepare('SELECT 1 FROM tipo_viaggio WHERE id_tipo_viaggio = ?').get(idTipoViaggio)) {
    throw new TripRefusal(`Il tipo di viaggio ${idTipoViaggio} non esiste.`);
  }
}

/** A start may not fall inside the car's last closed trip, so log-book entries never overlap. */
function checkAfterLastTrip(db: Database, car: AssignedCar, dataInizio: string): void {
  const { lastEnd } = db
    .prepare('SELECT MAX(data_fine) AS lastEnd FROM trips WHERE id_assegnazione = ?')
    .get(car.idAssegnazione) as { lastEnd: string | null };
  if (lastEnd !== null && dataInizio < lastEnd) {
    throw new TripRefusal(
      `L'inizio del viaggio (${dataInizio}) precede la fine dell'ultimo viaggio dell'auto (${lastEnd}).`,
    );
  }
}

function checkClose(close: CloseBody, trip: OpenTrip, car: AssignedCar): void {
  if (close.dataFine <= trip.dataInizio) {
    throw new TripRefusal(
      `La fine del viaggio (${displayWireDate(close.dataFine)}) deve essere successiva al suo inizio ` +
        `(${displayWireDate(trip.dataInizio)}).`,
    );
  }
  if (close.km <= trip.kmIniziali) {
    throw new TripRefusal(
      `I km finali (${close.km}) devono essere maggiori dei km iniziali (${trip.kmIniziali}).`,
    );
  }
  if (close.km < car.ultimiKm) {
    throw new TripRefusal(
      `I km finali (${close.km}) sono inferiori agli ultimi km rilevati (${car.ultimiKm}).`,
    );
  }
  const travelled = close.km - trip.kmIniziali;
  if (Math.abs(close.kmDaPercorrere - travelled) > 1e-6) {
    throw new TripRefusal(
      `I km percorsi (${close.kmDaPercorrere}) devono essere la differenza tra km finali e iniziali (${travelled}).`,
    );
  }
}

function checkPassengers(db: Database, cids: readonly number[]): void {
  const known = findPeople(db, cids);
  const unknown = cids.find((cid) => !known.has(cid));
  if (unknown !== undefined) throw new TripRefusal(`Il passeggero con cid ${unknown} non è in anagrafica.`);
}
