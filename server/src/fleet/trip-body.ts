/*
 * Turns the unchecked JSON of a trip start or close into typed values, stopping at the first bad
 * field with a TripCheckFailure. Both parsers take the common keys from `tripKeys` and add their
 * own through small readers that check one field at a time. Only the body and the date window
 * count here; whether the car, the trip, its type and the passengers fit the database is for the
 * caller to check afterwards.
 */
import { textFieldFault, type TextLayout } from '../text-field.js';
import { TripCheckFailure } from './trip-check-failure.js';
import type { TripDateWindow } from './trip-date-window.js';
import { displayWireDate, isWireDate } from './wire-date.js';

/** The keys that both trip bodies carry, checked for their types. */
export interface TripKeys {
  readonly targa: string;
  readonly idAssegnazione: number;
  readonly idAutomobile: number;
  readonly idStato: number;
  /**
   * 0 in a start, the open trip's id in a close; the recorder refuses any other value.
   */
  readonly idViaggio: number;
  readonly idTipoViaggio: number;
  /** The passengers' `cid`s, in the order given. */
  readonly passengers: readonly number[];
  readonly note: string;
  /** `ultimiKmRilevati` and `kmIniziali`, which carry the same reading. */
  readonly km: number;
}

/** A trip start body. */
export interface StartBody extends TripKeys {
  readonly partenza: string;
  readonly dataInizio: string;
}

/** A trip close body. */
export interface CloseBody extends TripKeys {
  readonly dataFine: string;
  readonly destinazione: string;
  readonly telepass: boolean;
  /**
   * The distance travelled, which the recorder compares with final minus initial km, allowing a
   * difference of 1e-6.
   */
  readonly kmDaPercorrere: number;
}

const MAX_PLACE = 200;
const MAX_NOTE = 1000;
const MAX_PASSENGERS = 50;
const MAX_KM = 9_999_999;

type Body = Readonly<Record<string, unknown>>;

/**
 * Reads a trip start body, its date inside `window`; throws a TripCheckFailure naming the first missing or
 * mistyped key.
 */
export function parseStartBody(body: Body, window: TripDateWindow): StartBody {
  return {
    ...tripKeys(body),
    partenza: place(body, 'partenza'),
    dataInizio: wireDate(body, 'dataInizio', window),
  };
}

/**
 * Reads a trip close body, its date inside `window`; throws a TripCheckFailure naming the first missing or
 * mistyped key.
 */
export function parseCloseBody(body: Body, window: TripDateWindow): CloseBody {
  // Read before the common keys, so a close with several faults is refused for its toll
  // transponder first.
  const telepass = body['isTelepassAss'];
  if (typeof telepass !== 'boolean') throw missing('isTelepassAss', 'vero o falso');
  return {
    ...tripKeys(body),
    dataFine: wireDate(body, 'dataFine', window),
    destinazione: place(body, 'destinazione'),
    telepass,
    kmDaPercorrere: km(body, 'kmDaPercorrere'),
  };
}

function tripKeys(body: Body): TripKeys {
  const targa = body['targa'];
  if (typeof targa !== 'string' || targa === '') throw missing('targa', 'un testo');
  checkText('targa', targa, 'line');
  // The first reading is range-checked before the two are compared, so a bad value in both is
  // reported as `ultimiKmRilevati`, not as a mismatch.
  const reading = km(body, 'ultimiKmRilevati');
  if (km(body, 'kmIniziali') !== reading) {
    throw new TripCheckFailure('I campi "ultimiKmRilevati" e "kmIniziali" devono riportare gli stessi km.');
  }
  return {
    targa,
    idAssegnazione: identifier(body, 'idAssegnazione'),
    idAutomobile: identifier(body, 'idAutomobile'),
    idStato: identifier(body, 'idStato'),
    idViaggio: identifier(body, 'idViaggio'),
    idTipoViaggio: identifier(body, 'idTipoViaggio'),
    passengers: passengers(body['listaPasseggeri']),
    note: note(body['note']),
    km: reading,
  };
}

/**
 * Zero passes, as a start sends `idViaggio` 0; fractions, negatives, numeric texts and integers
 * too large to be exact do not.
 */
function identifier(body: Body, name: string): number {
  const value = body[name];
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw missing(name, 'un numero intero');
  return value as number;
}

/**
 * Fractions of a km are accepted, and both 0 and MAX_KM are inside the range.
 */
function km(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_KM) {
    throw missing(name, `un numero di km da 0 a ${MAX_KM}`);
  }
  return value;
}

function place(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw missing(name, 'un testo');
  checkText(name, value, 'line');
  // The length counts the surrounding spaces, although the value is returned without them.
  if (value.length > MAX_PLACE)
    throw new TripCheckFailure(`Il campo "${name}" supera i ${MAX_PLACE} caratteri.`);
  return value.trim();
}

function wireDate(body: Body, name: string, { earliest, latest }: TripDateWindow): string {
  const value = body[name];
  if (!isWireDate(value)) throw missing(name, 'una data e ora nella forma AAAA-MM-GGThh:mm:ss');
  // Wire dates have a fixed width with the largest unit first, so comparing texts compares times:
  // "2028-12-31T23:59:59" sorts before "2029-01-01T00:00:00". This holds only after `isWireDate`
  // has accepted the form.
  if (value < earliest || value > latest) {
    throw new TripCheckFailure(
      `Il campo "${name}" (${displayWireDate(value)}) è fuori dall'intervallo ammesso: ` +
        `dal ${displayWireDate(earliest)} al ${displayWireDate(latest)}.`,
    );
  }
  return value;
}

function note(value: unknown): string {
  // The app always sends its note field; an absent or null note is an empty one.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw missing('note', 'un testo');
  checkText('note', value, 'lines');
  if (value.length > MAX_NOTE) throw new TripCheckFailure(`Il campo "note" supera i ${MAX_NOTE} caratteri.`);
  return value;
}

function passengers(value: unknown): number[] {
  if (!Array.isArray(value) || value.length > MAX_PASSENGERS) {
    throw missing('listaPasseggeri', `un elenco di al più ${MAX_PASSENGERS} passeggeri`);
  }
  // Only the cid is kept; a name or cost centre sent with it is ignored.
  const cids = value.map((passenger: unknown) => {
    const cid = typeof passenger === 'object' && passenger !== null ? (passenger as Body)['cid'] : undefined;
    if (!Number.isSafeInteger(cid))
      throw missing('listaPasseggeri', 'un elenco di passeggeri con il loro cid');
    return cid as number;
  });
  // A cid is repeated when its first position is not its own: in [10001, 10010, 10001] the last
  // one has index 2 but is first found at 0.
  const repeated = cids.find((cid, index) => cids.indexOf(cid) !== index);
  if (repeated !== undefined) throw new TripCheckFailure(`Il passeggero con cid ${repeated} è ripetuto.`);
  return cids;
}

function checkText(name: string, value: string, layout: TextLayout): void {
  const fault = textFieldFault(`Il campo "${name}"`, value, layout);
  if (fault !== undefined) throw new TripCheckFailure(fault);
}

/**
 * Returns the failure instead of throwing it, so that the `throw` at the call site lets TypeScript
 * narrow the checked value.
 */
function missing(name: string, expected: string): TripCheckFailure {
  return new TripCheckFailure(`Il campo "${name}" manca o non è ${expected}.`);
}
