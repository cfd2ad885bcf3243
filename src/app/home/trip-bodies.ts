import type { BackendId } from './backend-id';
import type { CarDetails } from './car-details';
import type { Passenger } from './passenger';

/** The car fields that the trip bodies carry as received. */
type TripCar = Pick<
  CarDetails,
  'plateNumber' | 'idAssegnazione' | 'carId' | 'statusId' | 'idViaggio' | 'tripTypology'
>;

// In both bodies a key whose source has no value is left out of the JSON text (it holds undefined).

/** The keys that both trip records carry. */
interface TripBodyBase {
  targa: string;
  idAssegnazione: BackendId;
  idAutomobile: BackendId;
  idStato: BackendId;
  idViaggio: BackendId;
  listaPasseggeri: Passenger[];
  note: string;
  ultimiKmRilevati?: number;
  kmIniziali?: number;
}

/** The record of a trip start; `tripBody` writes its keys in the order the backend reads them. */
export interface TripStartBody extends TripBodyBase {
  idTipoViaggio?: number;
  partenza?: string;
  dataInizio: string;
}

/** The record of a trip close; `tripBody` writes its keys in the order the backend reads them. */
export interface TripCloseBody extends TripBodyBase {
  idTipoViaggio: number;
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

/**
 * The trip start body for an entry of the start form, the trip close body for one of the close form (an
 * entry with a toll choice). Both carry the km field's value twice, as the last and as the start km; the
 * start body the chosen trip type, the close body the car's own.
 */
export function tripBody(
  car: TripCar,
  entry: TripStartEntry,
  passengers: Passenger[],
  dateTime: string,
): TripStartBody;
export function tripBody(
  car: TripCar,
  entry: TripCloseEntry,
  passengers: Passenger[],
  dateTime: string,
): TripCloseBody;
export function tripBody(
  car: TripCar,
  entry: TripStartEntry | TripCloseEntry,
  passengers: Passenger[],
  dateTime: string,
): TripStartBody | TripCloseBody {
  if (!('telepass' in entry)) {
    return {
      ...sharedFields(car, entry.tripTypology ?? undefined, entry, passengers),
      partenza: entry.departureOrDestinations ?? undefined,
      dataInizio: dateTime,
    };
  }
  return {
    ...sharedFields(car, car.tripTypology, entry, passengers),
    dataFine: dateTime,
    destinazione: entry.departureOrDestinations ?? undefined,
    isTelepassAss: entry.telepass === 'true',
    kmDaPercorrere: entry.kmTravelled ?? undefined,
  };
}

/** The keys that open both bodies, in their order. */
function sharedFields<T extends number | undefined>(
  car: TripCar,
  tripType: T,
  entry: Pick<TripStartEntry, 'km' | 'note'>,
  passengers: Passenger[],
) {
  return {
    targa: car.plateNumber,
    idAssegnazione: car.idAssegnazione,
    idTipoViaggio: tripType,
    idAutomobile: car.carId,
    idStato: car.statusId,
    idViaggio: car.idViaggio,
    listaPasseggeri: passengers,
    note: entry.note,
    ultimiKmRilevati: entry.km ?? undefined,
    kmIniziali: entry.km ?? undefined,
  };
}
