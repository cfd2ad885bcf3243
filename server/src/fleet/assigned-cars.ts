import type { Db } from '../db/tables.js';
import { tripPassengers, type Passenger } from './people.js';

/** A trip under way on a car. */
export interface OpenTrip {
  readonly idViaggio: number;
  readonly idTipoViaggio: number;
  readonly idStato: number;
  readonly kmIniziali: number;
  readonly dataInizio: string;
  readonly note: string;
}

/** One of a driver's car assignments, with the car's state. */
export interface AssignedCar {
  readonly idAssegnazione: number;
  readonly idAutomobile: number;
  readonly targa: string;
  readonly ultimiKm: number;
  readonly cidConducente: number | null;
  /** A suspended assignment is listed but takes no trips. */
  readonly suspended: boolean;
  readonly openTrip?: OpenTrip;
}

/** One element of the "listOfCars" answer. */
export interface CarListEntry {
  readonly idAssegnazione: number;
  readonly idViaggio: number;
  readonly idAutomobile: number;
  readonly idTipoViaggio: number;
  readonly ultimiKmRilevati: number;
  readonly kmIniziali: number;
  readonly targa: string;
  /** 1: a trip can start; 2: the open trip can be closed; 3: suspended, the app hides the car. */
  readonly tipoMobileConducente: 1 | 2 | 3;
  readonly listaPasseggeri: Passenger[];
  readonly cidConducente: number | null;
  readonly idStato: number;
  readonly note: string;
  readonly dataInizio: string;
}

/** The driver's assignments with their cars and open trips, a row each. */
function carsOfDriver(db: Db, username: string) {
  return db
    .selectFrom('assignments as a')
    .innerJoin('cars as c', 'c.id_automobile', 'a.id_automobile')
    .leftJoin('trips as t', (join) =>
      join.onRef('t.id_assegnazione', '=', 'a.id_assegnazione').on('t.data_fine', 'is', null),
    )
    .select([
      'a.id_assegnazione as idAssegnazione',
      'c.id_automobile as idAutomobile',
      'c.targa',
      'c.ultimi_km as ultimiKm',
      'a.cid_conducente as cidConducente',
      'a.sospesa',
      't.id_viaggio as idViaggio',
      't.id_tipo_viaggio as idTipoViaggio',
      't.id_stato as idStato',
      't.km_iniziali as kmIniziali',
      't.data_inizio as dataInizio',
      't.note',
    ])
    .where('a.username', '=', username);
}

type CarRow = Awaited<ReturnType<ReturnType<typeof carsOfDriver>['executeTakeFirstOrThrow']>>;

/** The cars assigned to `username`, by assignment. */
export async function assignedCars(db: Db, username: string): Promise<AssignedCar[]> {
  const rows = await carsOfDriver(db, username).orderBy('a.id_assegnazione').execute();
  return rows.map(toAssignedCar);
}

/** The assignment `idAssegnazione` when it is one of `username`'s, else undefined. */
export async function assignedCar(
  db: Db,
  username: string,
  idAssegnazione: number,
): Promise<AssignedCar | undefined> {
  const row = await carsOfDriver(db, username)
    .where('a.id_assegnazione', '=', idAssegnazione)
    .executeTakeFirst();
  return row && toAssignedCar(row);
}

/** The car as the "listOfCars" answer shows it; a car without an open trip has zeros and empty texts. */
export async function toCarListEntry(db: Db, car: AssignedCar): Promise<CarListEntry> {
  const trip = car.openTrip;
  return {
    idAssegnazione: car.idAssegnazione,
    idViaggio: trip?.idViaggio ?? 0,
    idAutomobile: car.idAutomobile,
    idTipoViaggio: trip?.idTipoViaggio ?? 0,
    ultimiKmRilevati: car.ultimiKm,
    kmIniziali: trip?.kmIniziali ?? car.ultimiKm,
    targa: car.targa,
    tipoMobileConducente: car.suspended ? 3 : trip ? 2 : 1,
    listaPasseggeri: trip ? await tripPassengers(db, trip.idViaggio) : [],
    cidConducente: car.cidConducente,
    idStato: trip?.idStato ?? 0,
    note: trip?.note ?? '',
    dataInizio: trip?.dataInizio ?? '',
  };
}

function toAssignedCar(row: CarRow): AssignedCar {
  const { idAssegnazione, idAutomobile, targa, ultimiKm, cidConducente } = row;
  const car = { idAssegnazione, idAutomobile, targa, ultimiKm, cidConducente, suspended: row.sospesa === 1 };
  if (row.idViaggio === null) return car;
  // The left join types the trip's columns as nullable; an open trip's are never null.
  const { idViaggio, idTipoViaggio, idStato, kmIniziali, dataInizio, note } = row as CarRow & OpenTrip;
  return { ...car, openTrip: { idViaggio, idTipoViaggio, idStato, kmIniziali, dataInizio, note } };
}
