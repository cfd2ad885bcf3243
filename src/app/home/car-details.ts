import type { BackendId } from './backend-id';
import type { CarListEntry } from './car-list-entry';
import type { Passenger } from './passenger';

/**
 * The app's record of one car assignment, built from one car-list entry: the backend's fields under
 * English names, and three display values worked out once, here. Screens treat it as read-only; the
 * trip form sets `dataInizio` on a copy of its own when it opens a car for the start of a trip.
 */
export class CarDetails {
  readonly idAssegnazione: BackendId;
  readonly idViaggio: BackendId;
  readonly carId: BackendId;
  readonly tripTypology: number;
  readonly lastKm: number;
  readonly kmIniziali: number;
  /** Above 1000 km the reading in thousands with three decimals ("2.999"), else as it is ("1000"). */
  readonly displayLastKm: string;
  readonly plateNumber: string;
  /** The plate in three groups: two characters, the middle, the last two ("AB 123 CD"). */
  readonly displayPlateNumber: string;
  /**
   * true: the trip form closes the open trip; false: it starts one; undefined (distinct from false):
   * the car is not listed at all.
   */
  readonly addEndOfTripData: boolean | undefined;
  readonly passengersList: Passenger[];
  readonly cidConducente: number | undefined;
  readonly statusId: BackendId;
  readonly note: string;
  dataInizio: string | undefined;

  constructor(entry: CarListEntry) {
    this.idAssegnazione = entry.idAssegnazione;
    this.idViaggio = entry.idViaggio;
    this.carId = entry.idAutomobile;
    this.tripTypology = entry.idTipoViaggio;
    this.lastKm = entry.ultimiKmRilevati;
    this.kmIniziali = entry.kmIniziali;
    this.displayLastKm = displayKilometres(entry.ultimiKmRilevati);
    this.plateNumber = entry.targa;
    this.displayPlateNumber = displayPlate(entry.targa);
    this.addEndOfTripData = tripStep(entry.tipoMobileConducente);
    this.passengersList = entry.listaPasseggeri;
    this.cidConducente = entry.cidConducente;
    this.statusId = entry.idStato;
    this.note = entry.note;
    this.dataInizio = entry.dataInizio;
  }
}

/**
 * A km reading as the cards show it, on the car and on its kept trips; one that is not a number shows as
 * nothing, so that its card is still drawn.
 */
export function displayKilometres(km: unknown): string {
  if (typeof km !== 'number' || !Number.isFinite(km)) {
    return '';
  }
  return km > 1000 ? (km / 1000).toFixed(3) : String(km);
}

/** A plate that is not a text, or is empty, shows as nothing. */
export function displayPlate(plate: unknown): string {
  if (typeof plate !== 'string' || plate === '') {
    return '';
  }
  return `${plate.slice(0, 2)} ${plate.slice(2, -2)} ${plate.slice(-2)}`;
}

/** Numbers only: the texts "1" and "2" count as any other value. */
function tripStep(step: unknown): boolean | undefined {
  if (step === 1) {
    return false;
  }
  return step === 2 ? true : undefined;
}
