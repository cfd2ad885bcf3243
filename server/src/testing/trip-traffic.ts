import { toWireDate } from '../fleet/wire-date.js';
import { DEFAULT_TIME_ZONE } from '../settings.js';

/** A car of the car list, with the fields a trip body repeats. */
export interface ListedCar {
  readonly idAssegnazione: number;
  readonly idAutomobile: number;
  readonly targa: string;
  readonly idTipoViaggio: number;
  readonly idViaggio: number;
  readonly kmIniziali: number;
  readonly tipoMobileConducente: number;
}

/** The one passenger every trip of the traffic carries, so a trip written without him shows. */
export const PASSENGER = { cid: 10001, fullName: 'Anna Ferrari', cdc: 'CDC100' };

/** The start body the app builds for a free `car` at `km`, at `at` on the clock of a test server's company. */
export function startBodyFor(car: ListedCar, km: number, at: Date): Record<string, unknown> {
  return {
    targa: car.targa,
    idAssegnazione: car.idAssegnazione,
    idTipoViaggio: 1,
    idAutomobile: car.idAutomobile,
    idStato: 0,
    idViaggio: 0,
    listaPasseggeri: [PASSENGER],
    note: '',
    ultimiKmRilevati: km,
    kmIniziali: km,
    partenza: 'Milano, sede',
    dataInizio: toWireDate(at, DEFAULT_TIME_ZONE),
  };
}

/** The close body the app builds for `car`'s open trip `idViaggio`, started at `km`, `travelled` km later. */
export function closeBodyFor(
  car: ListedCar,
  idViaggio: number,
  km: number,
  travelled: number,
  at: Date,
): Record<string, unknown> {
  return {
    targa: car.targa,
    idAssegnazione: car.idAssegnazione,
    idTipoViaggio: 1,
    idAutomobile: car.idAutomobile,
    idStato: 1,
    idViaggio,
    listaPasseggeri: [PASSENGER],
    note: '',
    ultimiKmRilevati: km + travelled,
    kmIniziali: km + travelled,
    dataFine: toWireDate(at, DEFAULT_TIME_ZONE),
    destinazione: 'Torino',
    isTelepassAss: false,
    kmDaPercorrere: travelled,
  };
}
