/*
 * Pins the JSON text that `tripBody` yields for a start entry and a close entry of one shared car.
 * The bodies are compared as strings, so the order of the keys counts as well as their values.
 */
import { CarDetails } from './car-details';
import type { CarListEntry } from './car-list-entry';
import type { Passenger } from './passenger';
import { tripBody } from './trip-bodies';

const ANNA: Passenger = { cid: 'P1', fullName: 'Anna Bianchi', cdc: 'CDC01', ruolo: 'Ospite' };

/**
 * Start km 45000 and trip type 1 differ from the start entry's 45210 and 2, so a start body that
 * took either from the car would fail.
 */
const car = new CarDetails({
  idAssegnazione: '12',
  idViaggio: 77,
  idAutomobile: 3,
  idTipoViaggio: 1,
  ultimiKmRilevati: 45210,
  kmIniziali: 45000,
  targa: 'AB123CD',
  tipoMobileConducente: 2,
  listaPasseggeri: [],
  cidConducente: 999,
  idStato: null,
  note: '',
  dataInizio: '2024-05-02T08:30:00',
} as unknown as CarListEntry);

describe('trip bodies', () => {
  it('the start body carries its keys in order, the km value twice and the chosen trip type', () => {
    const body = tripBody(
      car,
      { tripTypology: 2, km: 45210, departureOrDestinations: 'Roma', note: ' via Milano ' },
      [ANNA],
      '2024-05-10T09:15:00',
    );
    // An object comparison such as `toEqual` would ignore key order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        targa: 'AB123CD',
        idAssegnazione: '12',
        idTipoViaggio: 2,
        idAutomobile: 3,
        idStato: null,
        idViaggio: 77,
        listaPasseggeri: [{ cid: 'P1', fullName: 'Anna Bianchi', cdc: 'CDC01', ruolo: 'Ospite' }],
        note: ' via Milano ',
        ultimiKmRilevati: 45210,
        kmIniziali: 45210,
        partenza: 'Roma',
        dataInizio: '2024-05-10T09:15:00',
      }),
    );
  });

  it('the close body carries the car’s trip type, the final km twice and the toll choice as a boolean', () => {
    // `telepass` is added in each call, and its presence selects the close body. `kmTravelled` is
    // copied, not computed: 400 matches 45400 - 45000.
    const entry = { km: 45400, departureOrDestinations: 'Torino', note: '', kmTravelled: 400 };
    expect(JSON.stringify(tripBody(car, { ...entry, telepass: 'true' }, [], '2024-05-02T18:00:00'))).toBe(
      JSON.stringify({
        targa: 'AB123CD',
        idAssegnazione: '12',
        idTipoViaggio: 1,
        idAutomobile: 3,
        idStato: null,
        idViaggio: 77,
        listaPasseggeri: [],
        note: '',
        ultimiKmRilevati: 45400,
        kmIniziali: 45400,
        dataFine: '2024-05-02T18:00:00',
        destinazione: 'Torino',
        isTelepassAss: true,
        kmDaPercorrere: 400,
      }),
    );
    // The string 'false' is truthy, so a plain boolean conversion would give true here.
    expect(tripBody(car, { ...entry, telepass: 'false' }, [], '').isTelepassAss).toBe(false);
  });

  it('leaves out a key whose source has no value', () => {
    const body = tripBody(
      car,
      { km: 45000, departureOrDestinations: 'Torino', note: '', kmTravelled: null, telepass: 'false' },
      [],
      '2024-05-02T18:00:00',
    );
    // The body itself still has the key, holding undefined; only the round trip through JSON drops
    // it. A null would survive.
    expect(Object.keys(JSON.parse(JSON.stringify(body)) as object)).not.toContain('kmDaPercorrere');
  });
});
