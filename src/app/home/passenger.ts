import type { BackendId } from './backend-id';

/**
 * A person as the backend sends it, in the person searches and in a trip's `listaPasseggeri`. The app
 * reads three fields and keeps the record whole, to send it back unchanged in the trip bodies.
 */
export interface Passenger {
  /** Two records with the same `cid` are the same person. */
  readonly cid: BackendId;
  /** The name as shown. */
  readonly fullName: string;
  /** The cost-centre code, shown after the name with one space between. */
  readonly cdc: string;
  readonly [field: string]: unknown;
}
