/*
 * Builds a CarDetails from a made-up backend entry in each case and checks what the constructor
 * makes of it. The first test pins the whole record: key names, their order and the values taken
 * over. The tables after it override one field at a time and read the one value derived from it,
 * including for values outside the declared types.
 */
import { CarDetails } from './car-details';
import type { CarListEntry } from './car-list-entry';
import type { Passenger } from './passenger';

const PASSENGER: Passenger = { cid: 'P1', fullName: 'Anna Bianchi', cdc: 'CDC01', ruolo: 'Ospite' };

/**
 * Overrides are typed unknown so that a case can pass a wrong type. They are spread last, so even
 * an explicit undefined replaces the default.
 */
function entry(fields: Partial<Record<keyof CarListEntry, unknown>> = {}): CarListEntry {
  return {
    idAssegnazione: 12,
    idViaggio: 'V7',
    idAutomobile: 3,
    idTipoViaggio: 2,
    ultimiKmRilevati: 45210,
    kmIniziali: 45000,
    targa: 'AB123CD',
    tipoMobileConducente: 2,
    listaPasseggeri: [PASSENGER],
    cidConducente: 999,
    idStato: 1,
    note: 'Cliente Milano',
    dataInizio: '2024-05-02T08:30:00',
    ...fields,
  } as CarListEntry;
}

describe('CarDetails', () => {
  it('renames the entry in its field order, keeps the passenger list itself and no other key', () => {
    const source = { ...entry(), extraDelBackend: 'x' };
    const car = new CarDetails(source);
    // Object.keys lists these keys in creation order, so reordering the class's fields fails here,
    // as would letting extraDelBackend through.
    expect(Object.keys(car)).toEqual([
      'idAssegnazione',
      'idViaggio',
      'carId',
      'tripTypology',
      'lastKm',
      'kmIniziali',
      'displayLastKm',
      'plateNumber',
      'displayPlateNumber',
      'addEndOfTripData',
      'passengersList',
      'cidConducente',
      'statusId',
      'note',
      'dataInizio',
    ]);
    expect(car).toMatchObject({
      idAssegnazione: 12,
      idViaggio: 'V7',
      carId: 3,
      tripTypology: 2,
      lastKm: 45210,
      kmIniziali: 45000,
      displayLastKm: '45.210',
      plateNumber: 'AB123CD',
      displayPlateNumber: 'AB 123 CD',
      addEndOfTripData: true,
      cidConducente: 999,
      statusId: 1,
      note: 'Cliente Milano',
      dataInizio: '2024-05-02T08:30:00',
    });
    expect(car.passengersList).toBe(source.listaPasseggeri);
  });

  // Exactly 1000 is not above the limit and stays ungrouped; 2999.6 becomes 2.9996, which
  // toFixed(3) rounds to "3.000".
  const kilometres: [unknown, string][] = [
    [999, '999'],
    [1000, '1000'],
    [1500, '1.500'],
    [2999, '2.999'],
    [100000, '100.000'],
    [130000, '130.000'],
    [1500.4, '1.500'],
    [2999.6, '3.000'],
    [0, '0'],
    // Not a number: the card still shows, without a reading.
    ['45210', ''],
    [null, ''],
    [undefined, ''],
  ];
  it.each(kilometres)('shows the reading %j as "%s"', (km, shown) => {
    expect(new CarDetails(entry({ ultimiKmRilevati: km })).displayLastKm).toBe(shown);
  });

  // The cut is by position: "ABCD" has an empty middle, which leaves two blanks side by side, and
  // blanks already in the text are kept.
  const plates: [unknown, string][] = [
    ['AB123CD', 'AB 123 CD'],
    ['AB 123 CD', 'AB  123  CD'],
    ['ABCD', 'AB  CD'],
    ['XY12345Z', 'XY 1234 5Z'],
    // No plate text: the card still shows, with an empty plate.
    ['', ''],
    [undefined, ''],
    [null, ''],
    [1234567, ''],
  ];
  it.each(plates)('shows the plate %j as "%s"', (plate, shown) => {
    expect(new CarDetails(entry({ targa: plate })).displayPlateNumber).toBe(shown);
  });

  const steps: [unknown, boolean | undefined][] = [
    [1, false],
    [2, true],
    [3, undefined],
    [0, undefined],
    ['1', undefined],
    ['2', undefined],
    [undefined, undefined],
  ];
  it.each(steps)('takes the trip step %j as %s', (step, endOfTrip) => {
    expect(new CarDetails(entry({ tipoMobileConducente: step })).addEndOfTripData).toBe(endOfTrip);
  });

  it('keeps the absent trip step as a key of its own, distinct from false', () => {
    const car = new CarDetails(entry({ tipoMobileConducente: undefined }));
    // Reading the property gives undefined for a missing key too, so only the "in" check proves
    // that it exists.
    expect('addEndOfTripData' in car).toBe(true);
    expect(car.addEndOfTripData).not.toBe(false);
  });
});
