import { TRIP_STATE } from '../fleet/trip-state.js';
import { toWireDate } from '../fleet/wire-date.js';
import { hashPassword } from '../idp/password.js';
import type { Db } from '../db/tables.js';

/**
 * The drivers who can sign in. Their passwords are published in the README: this is a local
 * development system, and only their scrypt hashes reach the database.
 */
export const SEED_DRIVERS = [
  {
    username: 'mario.rossi',
    displayName: 'Mario Rossi',
    userPrincipalName: 'mario.rossi@azienda.local',
    password: 'Rossi.Auto2025',
  },
  {
    username: 'giulia.bianchi',
    displayName: 'Giulia Bianchi',
    userPrincipalName: 'giulia.bianchi@azienda.local',
    password: 'Bianchi.Auto2025',
  },
  {
    username: 'luca.verdi',
    displayName: 'Luca Verdi',
    userPrincipalName: 'luca.verdi@azienda.local',
    password: 'Verdi.Auto2025',
  },
] as const;

/** The people directory: [cid, full name, cost centre, is a RAO, is an HR manager]. */
const PEOPLE: readonly (readonly [number, string, string, 0 | 1, 0 | 1])[] = [
  [10001, 'Anna Ferrari', 'CDC100', 0, 0],
  [10002, 'Paolo Esposito', 'CDC100', 1, 0],
  [10003, 'Chiara Romano', 'CDC200', 0, 0],
  [10004, 'Marco Colombo', 'CDC200', 1, 0],
  [10005, 'Sara Ricci', 'CDC300', 0, 0],
  [10006, 'Davide Marino', 'CDC300', 1, 0],
  [10007, 'Elena Greco', 'CDC100', 0, 1],
  [10008, 'Niccolò Bruno', 'CDC200', 0, 1],
  [10009, "Francesca D'Amico", 'CDC300', 0, 0],
  [10010, 'Giorgio Conti', 'CDC400', 0, 0],
  [10011, 'Laura De Luca', 'CDC400', 1, 0],
  [10012, 'Stefano Mancini', 'CDC400', 0, 1],
  [10013, 'Federica Costa', 'CDC100', 0, 0],
  [10014, 'Matteo Giordano', 'CDC200', 0, 0],
  [10020, 'Giulia Bianchi', 'CDC200', 0, 0],
  [10030, 'Luca Verdi', 'CDC300', 0, 0],
];

interface SeedTrip {
  /** Days before the seeding day, at `hour` local time. */
  readonly daysAgo: number;
  readonly hour: number;
  readonly type: 1 | 2;
  readonly from: string;
  readonly to?: string;
  readonly km: number;
  /** Final km; absent for the open trip, which must come last. */
  readonly kmEnd?: number;
  readonly telepass?: boolean;
  readonly passengers?: readonly number[];
  readonly note?: string;
}

interface SeedCar {
  readonly id: number;
  readonly assignment: number;
  readonly driver: (typeof SEED_DRIVERS)[number]['username'];
  readonly plate: string;
  readonly km: number;
  readonly cid: number | null;
  readonly suspended?: boolean;
  readonly trips?: readonly SeedTrip[];
}

/**
 * The cars. The development driver's cover every case the app shows: a car free for a start, an open
 * one-way trip with passengers, an open round trip without, a suspended assignment (hidden), and
 * driver codes on both sides of the printable range (below 1000 or above 2999).
 */
const CARS: readonly SeedCar[] = [
  {
    id: 101,
    assignment: 1001,
    driver: 'mario.rossi',
    plate: 'AB123CD',
    km: 45230,
    cid: 999,
    trips: [
      {
        daysAgo: 20,
        hour: 8,
        type: 2,
        from: 'Milano, sede',
        to: 'Bergamo, cantiere',
        km: 44870,
        kmEnd: 44990,
      },
      {
        daysAgo: 12,
        hour: 9,
        type: 1,
        from: 'Milano, sede',
        to: 'Torino, cliente Alfa',
        km: 44990,
        kmEnd: 45132,
        telepass: true,
        passengers: [10001, 10003],
        note: 'Consegna documenti',
      },
      { daysAgo: 5, hour: 14, type: 1, from: 'Torino', to: 'Milano, sede', km: 45132, kmEnd: 45230 },
    ],
  },
  {
    id: 102,
    assignment: 1002,
    driver: 'mario.rossi',
    plate: 'EF456GH',
    km: 128400,
    cid: 3000,
    trips: [
      { daysAgo: 9, hour: 7, type: 1, from: 'Milano, sede', to: 'Pavia', km: 128310, kmEnd: 128400 },
      {
        daysAgo: 1,
        hour: 8,
        type: 1,
        from: 'Milano, sede',
        km: 128400,
        passengers: [10005, 10009],
        note: 'Riunione con il fornitore',
      },
    ],
  },
  { id: 103, assignment: 1003, driver: 'mario.rossi', plate: 'GH789LM', km: 1000, cid: 1000 },
  {
    id: 104,
    assignment: 1004,
    driver: 'mario.rossi',
    plate: 'LM012NP',
    km: 2999,
    cid: 2999,
    trips: [{ daysAgo: 1, hour: 14, type: 2, from: 'Monza', km: 2999 }],
  },
  {
    id: 105,
    assignment: 1005,
    driver: 'mario.rossi',
    plate: 'PR345ST',
    km: 61000,
    cid: 999,
    suspended: true,
  },
  { id: 201, assignment: 2001, driver: 'giulia.bianchi', plate: 'ZA987YB', km: 15400, cid: 1500 },
  {
    id: 202,
    assignment: 2002,
    driver: 'giulia.bianchi',
    plate: 'RS555TV',
    km: 87300,
    cid: 500,
    trips: [{ daysAgo: 2, hour: 10, type: 2, from: 'Roma, sede', km: 87300, passengers: [10004] }],
  },
  { id: 301, assignment: 3001, driver: 'luca.verdi', plate: 'CX246DV', km: 5320, cid: 3500 },
];

/**
 * Adds the development drivers, people, cars and trips to a freshly created database. Trip dates are
 * relative to the company's day at `now` in its `timeZone`, so the open trips are recent. The drivers'
 * passwords are published: never on a company's server.
 */
export async function seedDemoData(db: Db, timeZone: string, now = new Date()): Promise<void> {
  // Midnight UTC of the company's day: the trips' wall-clock times are counted from it in UTC, which
  // no summer time shifts.
  const today = new Date(`${toWireDate(now, timeZone).slice(0, 10)}T00:00:00Z`);
  await db
    .insertInto('drivers')
    .values(
      SEED_DRIVERS.map((driver) => ({
        username: driver.username,
        display_name: driver.displayName,
        user_principal_name: driver.userPrincipalName,
        password_hash: hashPassword(driver.password),
      })),
    )
    .execute();
  await db
    .insertInto('people')
    .values(PEOPLE.map(([cid, full_name, cdc, is_rao, is_hrm]) => ({ cid, full_name, cdc, is_rao, is_hrm })))
    .execute();
  for (const car of CARS) {
    await db
      .insertInto('cars')
      .values({ id_automobile: car.id, targa: car.plate, ultimi_km: car.km })
      .execute();
    await db
      .insertInto('assignments')
      .values({
        id_assegnazione: car.assignment,
        id_automobile: car.id,
        username: car.driver,
        cid_conducente: car.cid,
        sospesa: car.suspended ? 1 : 0,
      })
      .execute();
    for (const trip of car.trips ?? []) await seedTrip(db, car.assignment, trip, today);
  }
}

async function seedTrip(db: Db, assignment: number, trip: SeedTrip, today: Date): Promise<void> {
  const start = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - trip.daysAgo, trip.hour, 30),
  );
  // Closed trips took 40 minutes per 50 km, so the end always follows the start.
  const end =
    trip.kmEnd === undefined ? null : new Date(start.getTime() + ((trip.kmEnd - trip.km) / 50) * 40 * 60_000);
  const { id_viaggio } = await db
    .insertInto('trips')
    .values({
      id_assegnazione: assignment,
      id_tipo_viaggio: trip.type,
      id_stato: end ? TRIP_STATE.closed : TRIP_STATE.open,
      data_inizio: toWireDate(start, 'UTC'),
      km_iniziali: trip.km,
      partenza: trip.from,
      note: trip.note ?? '',
      data_fine: end && toWireDate(end, 'UTC'),
      km_finali: trip.kmEnd ?? null,
      destinazione: trip.to ?? null,
      telepass: end ? Number(trip.telepass ?? false) : null,
    })
    .returning('id_viaggio')
    .executeTakeFirstOrThrow();
  if (trip.passengers?.length) {
    await db
      .insertInto('trip_passengers')
      .values(trip.passengers.map((cid, position) => ({ id_viaggio, position, cid })))
      .execute();
  }
}
