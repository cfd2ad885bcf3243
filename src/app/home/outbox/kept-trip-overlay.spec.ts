/*
 * Checks how kept trip records change the car list and which record is named for a car. A table
 * hands one entry and its records to overlayKeptRecords and compares the whole resulting entry, so
 * a field wrongly kept or cleared fails the case. The other tests cover object identity and the
 * choice made by shownKeptRecord. Records come from one helper whose counter runs through the
 * whole file, so a record made later has a higher queuedAt.
 */
import type { CarListEntry } from '../car-list-entry';
import { overlayKeptRecords, shownKeptRecord } from './kept-trip-overlay';
import type { OutboxKind, OutboxRecord } from './outbox-record';

const FREE: CarListEntry = {
  idAssegnazione: 7,
  idViaggio: 70,
  idAutomobile: 3,
  idTipoViaggio: 0,
  ultimiKmRilevati: 1000,
  kmIniziali: 0,
  targa: 'AB123CD',
  tipoMobileConducente: 1,
  listaPasseggeri: [],
  idStato: 1,
  note: '',
  dataInizio: '',
};
/**
 * The assignment id is the text '7' here and the number 7 in FREE, so a start finds its car only
 * through the loose comparison of sameBackendId.
 */
const START_BODY = {
  idAssegnazione: '7',
  idTipoViaggio: 1,
  kmIniziali: 1010,
  ultimiKmRilevati: 1010,
  dataInizio: '2026-12-25T08:00:00',
  listaPasseggeri: [{ cid: 'P1', fullName: 'Anna Verdi', cdc: 'C1' }],
  note: 'Cliente',
};
const CLOSE_BODY = { idAssegnazione: 7, ultimiKmRilevati: 1100, dataFine: '2026-12-25T10:00:00' };

/**
 * The id takes the incremented count and queuedAt reads it afterwards, so the first record is id-1
 * with queuedAt 1.
 */
let queued = 0;
const record = (kind: OutboxKind, body: Record<string, unknown>): OutboxRecord => ({
  id: `id-${++queued}`,
  driver: 'mario',
  kind,
  body,
  queuedAt: queued,
  state: 'queued',
});

describe('overlayKeptRecords', () => {
  // Both km fields become 1010 because the overlay fills them from the start's kmIniziali;
  // idViaggio stays 70, as a start kept on the phone brings no trip id.
  const opened = {
    ...FREE,
    tipoMobileConducente: 2,
    idTipoViaggio: 1,
    kmIniziali: 1010,
    ultimiKmRilevati: 1010,
    dataInizio: '2026-12-25T08:00:00',
    listaPasseggeri: START_BODY.listaPasseggeri,
    note: 'Cliente',
  };
  // FREE already holds the cleared trip fields, so the close shows only in the km, from 1000 to
  // 1100.
  const closed = { ...FREE, ultimiKmRilevati: 1100 };
  const cases: [string, CarListEntry, OutboxRecord[], CarListEntry][] = [
    ['no records: the entry as it is', FREE, [], FREE],
    ['a kept start opens the trip (ids compare loosely)', FREE, [record('start', START_BODY)], opened],
    [
      'a kept close frees the car at its final km',
      { ...opened, idViaggio: 71 },
      [record('close', CLOSE_BODY)],
      {
        ...closed,
        idViaggio: 71,
      },
    ],
    [
      'a kept start and its close leave the car free',
      FREE,
      [record('start', START_BODY), record('close', CLOSE_BODY)],
      closed,
    ],
    [
      "another car's record changes nothing",
      FREE,
      [record('start', { ...START_BODY, idAssegnazione: 8 })],
      FREE,
    ],
    ['a refused start changes nothing', FREE, [{ ...record('start', START_BODY), state: 'refused' }], FREE],
  ];
  it.each(cases)('%s', (_what, entry, records, expected) => {
    expect(overlayKeptRecords([entry], records)).toEqual([expected]);
  });

  it('leaves the backend entries untouched, and names the last record of each car', () => {
    const entries = [FREE];
    const records = [record('start', START_BODY), record('close', CLOSE_BODY)];
    overlayKeptRecords(entries, records);
    // Identity, not equality: the list must still hold the very same object, and the next check
    // shows that its step was not switched to 2 in place.
    expect(entries[0]).toBe(FREE);
    expect(FREE.tipoMobileConducente).toBe(1);
    expect(shownKeptRecord(FREE, records)).toBe(records[1]);
    expect(shownKeptRecord({ ...FREE, idAssegnazione: 9 }, records)).toBeUndefined();
  });

  it('names a refused start before the close kept behind it, and a refused close after a queued start', () => {
    // Without `as const` the state would widen to string and no longer fit OutboxState.
    const refusedStart = { ...record('start', START_BODY), state: 'refused' as const };
    const behind = record('close', CLOSE_BODY);
    expect(shownKeptRecord(FREE, [refusedStart, behind])).toBe(refusedStart);
    const start = record('start', START_BODY);
    const refusedClose = { ...record('close', CLOSE_BODY), state: 'refused' as const };
    expect(shownKeptRecord(FREE, [start, refusedClose])).toBe(refusedClose);
  });
});
