import type { BackendId } from '../backend-id';
import type { CarDetails } from '../car-details';
import type { Passenger } from '../passenger';

/** The car fields that both trip bodies carry as received. */
type TripCar = Pick<CarDetails, 'plateNumber' | 'idAssegnazione' | 'carId' | 'statusId' | 'idViaggio'>;

// In both bodies a key whose source has no value is left out of the JSON text (it holds undefined).

/** The record of a trip start, keys in the order the backend reads them. */
export interface TripStartBody {
  targa: string;
  idAssegnazione: BackendId;
  idTipoViaggio?: number;
  idAutomobile: BackendId;
  idStato: BackendId;
  idViaggio: BackendId;
  listaPasseggeri: Passenger[];
  note: string;
  ultimiKmRilevati?: number;
  kmIniziali?: number;
  partenza?: string;
  dataInizio: string;
}

/** The record of a trip close, keys in the order the backend reads them. */
export interface TripCloseBody {
  targa: string;
  idAssegnazione: BackendId;
  idTipoViaggio: number;
  idAutomobile: BackendId;
  idStato: BackendId;
  idViaggio: BackendId;
  listaPasseggeri: Passenger[];
  note: string;
  ultimiKmRilevati?: number;
  kmIniziali?: number;
  dataFine: string;
  destinazione?: string;
  isTelepassAss: boolean;
  /** Final km minus the open trip's start km. */
  kmDaPercorrere?: number;
}

/** The fields of the start form that the body reads. */
export interface TripStartEntry {
  tripTypology: number | null;
  km: number | null;
  departureOrDestinations: string | null;
  note: string;
}

/** The fields of the close form that the body reads. */
export interface TripCloseEntry {
  km: number | null;
  departureOrDestinations: string | null;
  telepass: string | null;
  note: string;
  kmTravelled: number | null;
}

/** The trip start body; the km field's value goes out twice, as the last and as the start km. */
export function tripStartBody(
  car: TripCar,
  entry: TripStartEntry,
  passengers: Passenger[],
  dateTime: string,
): TripStartBody {
  return {
    targa: car.plateNumber,
    idAssegnazione: car.idAssegnazione,
    idTipoViaggio: entry.tripTypology ?? undefined,
    idAutomobile: car.carId,
    idStato: car.statusId,
    idViaggio: car.idViaggio,
    listaPasseggeri: passengers,
    note: entry.note,
    ultimiKmRilevati: entry.km ?? undefined,
    kmIniziali: entry.km ?? undefined,
    partenza: entry.departureOrDestinations ?? undefined,
    dataInizio: dateTime,
  };
}

/** The trip close body: the car's own trip type, and the final km twice, as the last and as the start km. */
export function tripCloseBody(
  car: TripCar & Pick<CarDetails, 'tripTypology'>,
  entry: TripCloseEntry,
  passengers: Passenger[],
  dateTime: string,
): TripCloseBody {
  return {
    targa: car.plateNumber,
    idAssegnazione: car.idAssegnazione,
    idTipoViaggio: car.tripTypology,
    idAutomobile: car.carId,
    idStato: car.statusId,
    idViaggio: car.idViaggio,
    listaPasseggeri: passengers,
    note: entry.note,
    ultimiKmRilevati: entry.km ?? undefined,
    kmIniziali: entry.km ?? undefined,
    dataFine: dateTime,
    destinazione: entry.departureOrDestinations ?? undefined,
    isTelepassAss: entry.telepass === 'true',
    kmDaPercorrere: entry.kmTravelled ?? undefined,
  };
}
