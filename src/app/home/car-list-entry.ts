import type { BackendId } from './backend-id';
import type { Passenger } from './passenger';

/**
 * One element of the "listOfCars" answer, with the backend's Italian field names. The types are what
 * the backend promises; the app's derived values still check them, since the answer is unchecked JSON.
 */
export interface CarListEntry {
  /** This assignment of a car to the driver: the favourite's identity and the log-book query value. */
  readonly idAssegnazione: BackendId;
  readonly idViaggio: BackendId;
  readonly idAutomobile: BackendId;
  /** The open trip's type (1 one-way, 2 there and back); 0 without an open trip. */
  readonly idTipoViaggio: number;
  /** The last recorded odometer reading, in kilometres. */
  readonly ultimiKmRilevati: number;
  /** The odometer reading at the start of the open trip. */
  readonly kmIniziali: number;
  /** The plate number. */
  readonly targa: string;
  /** 1: offer the start of a trip; 2: offer closing the open one; anything else hides the car. */
  readonly tipoMobileConducente?: number | string;
  readonly listaPasseggeri: Passenger[];
  /** The driver's code, which decides whether the log book may be printed; absent on some cars. */
  readonly cidConducente?: number;
  readonly idStato: BackendId;
  readonly note: string;
  /** Start date and time of the open trip; empty or absent without one. */
  readonly dataInizio?: string;
}
