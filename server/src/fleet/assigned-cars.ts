import type { Database } from 'better-sqlite3';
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

interface CarRow {
  idAssegnazione: number;
  idAutomobile: number;
  targa: string;
  ultimiKm: number;
  cidConducente: number | null;
  sospesa: number;
  idViaggio: number | null;
  idTipoViaggio: number;
  idStato: number;
  kmIniziali: number;
  dataInizio: string;
  note: string;
}

const CARS_OF_DRIVER = `
  SELECT a.id_assegnazione AS idAssegnazione, c.id_automobile AS idAutomobile, c.targa, c.ultimi_km AS ultimiKm,
         a.cid_conducente AS cidConducente, a.sospesa,
         t.id_viaggio AS idViaggio, t.id_tipo_viaggio AS idTipoViaggio, t.id_stato AS idStato,
         t.km_iniziali AS kmIniziali, t.data_inizio AS dataInizio, t.note
  FROM assignments a
  JOIN cars c ON c.id_automobile = a.id_automobile
  LEFT JOIN trips t ON t.id_assegnazione = a.id_assegnazione AND t.data_fine IS NULL
  WHERE a.username = ?`;

/** The cars assigned to `username`, by assignment. */
export function assignedCars(db: Database, username: string): AssignedCar[] {
  return (db.prepare(`${CARS_OF_DRIVER} ORDER BY a.id_assegnazione`).all(username) as CarRow[]).map(
    toAssignedCar,
  );
}

/** The assignment `idAssegnazione` when it is one of `username`'s, else undefined. */
export function assignedCar(db: Database, username: string, idAssegnazione: number): AssignedCar | undefined {
  const row = db.prepare(`${CARS_OF_DRIVER} AND a.id_assegnazione = ?`).get(username, idAssegnazione) as
    CarRow | undefined;
  return row && toAssignedCar(row);
}

/** The car as the "listOfCars" answer shows it; a car without an open trip has zeros and empty texts. */
export function toCarListEntry(db: Database, car: AssignedCar): CarListEntry {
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
    listaPasseggeri: trip ? tripPassengers(db, trip.idViaggio) : [],
    cidConducente: car.cidConducente,
    idStato: trip?.idStato ?? 0,
    note: trip?.note ?? '',
    dataInizio: trip?.dataInizio ?? '',
  };
}

function toAssignedCar(row: CarRow): AssignedCar {
  const { idAssegnazione, idAutomobile, targa, ultimiKm, cidConducente, idViaggio } = row;
  const car = { idAssegnazione, idAutomobile, targa, ultimiKm, cidConducente, suspended: row.sospesa === 1 };
  if (idViaggio === null) return car;
  const { idTipoViaggio, idStato, kmIniziali, dataInizio, note } = row;
  return { ...car, openTrip: { idViaggio, idTipoViaggio, idStato, kmIniziali, dataInizio, note } };
}
