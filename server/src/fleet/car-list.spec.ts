/*
 * Checks the read-only side of the API: the car list, the trip parameters and the three person
 * searches. Requests go through one in-process server that the whole file shares and closes at the
 * end. They are all GETs that record no trip, so the cases can run in any order. The expected ids,
 * names and readings are those of the seeded database, so a change to the seed data has to be
 * matched here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bearer, testServer } from '../testing/test-server.js';

const app = testServer();
afterAll(() => app.close());

/**
 * Without a username the expected cars are the development driver's, 1001 to 1005. A name asks as
 * that driver instead.
 */
const get = (url: string, username?: string) => app.inject({ method: 'GET', url, headers: bearer(username) });

/** Where the app's log-book rule shows the printer: driver codes below 1000 or above 2999. */
const printable = (cid: number | null): boolean => cid !== null && (cid < 1000 || cid > 2999);

describe('listOfCars', () => {
  it("lists the development driver's cars with every key of a car-list entry, in their JSON types", async () => {
    const cars = (await get('/api/auto')).json();

    // The order counts too: assignedCars sorts by assignment id.
    expect(cars.map((car: { idAssegnazione: number }) => car.idAssegnazione)).toEqual([
      1001, 1002, 1003, 1004, 1005,
    ]);
    // Both key lists are sorted because only the set of keys matters. A key that is missing fails
    // the comparison, and so does one too many.
    for (const car of cars) {
      expect(Object.keys(car).sort()).toEqual(
        [
          'idAssegnazione',
          'idViaggio',
          'idAutomobile',
          'idTipoViaggio',
          'ultimiKmRilevati',
          'kmIniziali',
          'targa',
          'tipoMobileConducente',
          'listaPasseggeri',
          'cidConducente',
          'idStato',
          'note',
          'dataInizio',
        ].sort(),
      );
      // Two capitals, three digits and two capitals, as in EF456GH.
      expect(car.targa).toMatch(/^[A-Z]{2}\d{3}[A-Z]{2}$/);
      expect(typeof car.ultimiKmRilevati).toBe('number');
    }
  });

  it('covers every case the app shows: free, open with and without passengers, hidden, printable or not', async () => {
    const cars: { tipoMobileConducente: number; cidConducente: number; listaPasseggeri: unknown[] }[] = (
      await get('/api/auto')
    ).json();

    // The sets drop repeats, so the five cars must yield all three codes and no fourth.
    expect(new Set(cars.map((car) => car.tipoMobileConducente))).toEqual(new Set([1, 2, 3]));
    expect(cars.some((car) => car.tipoMobileConducente === 2 && car.listaPasseggeri.length > 0)).toBe(true);
    // The comparator is needed because a plain sort compares as text and would put 1000 before
    // 999. The codes sit on both sides of each limit in printable: 999 and 3000 show the printer,
    // 1000 and 2999 do not.
    expect(cars.map((car) => car.cidConducente).sort((a, b) => a - b)).toEqual([999, 999, 1000, 2999, 3000]);
    expect(new Set(cars.map((car) => printable(car.cidConducente)))).toEqual(new Set([true, false]));
  });

  it('shows the open trip of a car, its passengers as directory records, and zeros for a free car', async () => {
    const cars = (await get('/api/auto')).json();
    const open = cars.find((car: { idAssegnazione: number }) => car.idAssegnazione === 1002);
    const free = cars.find((car: { idAssegnazione: number }) => car.idAssegnazione === 1003);

    // toMatchObject leaves unlisted keys unchecked. That suits idViaggio and dataInizio, which are
    // tested by form below because their values depend on the seeding and its day.
    expect(open).toMatchObject({
      idAutomobile: 102,
      targa: 'EF456GH',
      tipoMobileConducente: 2,
      idTipoViaggio: 1,
      idStato: 1,
      ultimiKmRilevati: 128400,
      kmIniziali: 128400,
      note: 'Riunione con il fornitore',
      listaPasseggeri: [
        { cid: 10005, fullName: 'Sara Ricci', cdc: 'CDC300' },
        { cid: 10009, fullName: "Francesca D'Amico", cdc: 'CDC300' },
      ],
    });
    expect(open.idViaggio).toBeGreaterThan(0);
    // Date and time to the second, with no milliseconds and no zone suffix.
    expect(open.dataInizio).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // toEqual compares the whole entry here. kmIniziali is 1000 and not 0 because toCarListEntry
    // falls back to the car's last reading when no trip is open.
    expect(free).toEqual({
      idAssegnazione: 1003,
      idViaggio: 0,
      idAutomobile: 103,
      idTipoViaggio: 0,
      ultimiKmRilevati: 1000,
      kmIniziali: 1000,
      targa: 'GH789LM',
      tipoMobileConducente: 1,
      listaPasseggeri: [],
      cidConducente: 1000,
      idStato: 0,
      note: '',
      dataInizio: '',
    });
  });

  it.each([
    ['giulia.bianchi', [2001, 2002]],
    ['luca.verdi', [3001]],
  ])('shows %s only her or his own cars', async (username, assignments) => {
    const cars = (await get('/api/auto', username)).json();

    expect(cars.map((car: { idAssegnazione: number }) => car.idAssegnazione)).toEqual(assignments);
  });
});

describe('getConfigurazioni', () => {
  it("answers the trip parameters row for row as the app's fixture holds them, then the reminder's two", async () => {
    // The path starts from this file's folder, so the test finds the fixture whatever directory it
    // is run from.
    const fixture = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../../public/assets/fixture/configuration.json'), 'utf8'),
    );
    const row = (idParametro: number, nomeParametro: string, valoreParametro: string) => ({
      idParametro,
      nomeParametro,
      valoreParametro,
      descrizioneParametro: null,
    });

    const response = await get('/api/configurazioni');

    expect(response.statusCode).toBe(200);
    // The spread comes first so that the longer parametri list replaces the fixture's own, while
    // its other keys must come back unchanged.
    expect(response.json()).toEqual({
      ...fixture,
      parametri: [
        ...fixture.parametri,
        row(11, 'OreAvvisoViaggioAperto', '10'),
        row(12, 'OrarioAvvisoViaggioAperto', '19:00'),
      ],
    });
  });
});

describe('the person searches', () => {
  const names = (people: { fullName: string }[]) => people.map((person) => person.fullName);

  // Names match on any part, in any case and with outer spaces trimmed: "co" finds both Greco and
  // Niccolò. A name given with a cost centre wins over it, since Anna Ferrari is found although
  // CDC400 alone does not list her, and an empty name leaves the cost centre to decide. The
  // encoded percent sign and the underscore find nobody, so they are plain characters here and not
  // SQL LIKE wildcards. Results are in order of name.
  it.each([
    [
      '/api/persone/passeggeri?Passeggero=co',
      [
        'Elena Greco',
        'Federica Costa',
        "Francesca D'Amico",
        'Giorgio Conti',
        'Marco Colombo',
        'Niccolò Bruno',
      ],
    ],
    ['/api/persone/passeggeri?Passeggero=%20NICC%20', ['Niccolò Bruno']],
    ['/api/persone/passeggeri?cdc=cdc400', ['Giorgio Conti', 'Laura De Luca', 'Stefano Mancini']],
    ['/api/persone/passeggeri?Passeggero=Anna&cdc=CDC400', ['Anna Ferrari']],
    ['/api/persone/passeggeri?Passeggero=&cdc=CDC400', ['Giorgio Conti', 'Laura De Luca', 'Stefano Mancini']],
    ['/api/persone/passeggeri?Passeggero=%25', []],
    ['/api/persone/passeggeri?Passeggero=_', []],
    ['/api/persone/passeggeri?Passeggero=Zorro', []],
    ['/api/persone/rao?RaoDirigente=o', ['Davide Marino', 'Marco Colombo', 'Paolo Esposito']],
    ['/api/persone/rao?cdc=CDC400', ['Laura De Luca']],
    ['/api/persone/hrm?Risorsa=e', ['Elena Greco', 'Stefano Mancini']],
    ['/api/persone/hrm?Risorsa=Anna', []],
  ])('GET %s finds %j', async (url, expected) => {
    const response = await get(url);

    expect(response.statusCode).toBe(200);
    expect(names(response.json())).toEqual(expected);
  });

  it('answers Passenger records with cid, fullName and cdc', async () => {
    const response = await get('/api/persone/passeggeri?Passeggero=Sara');

    expect(response.json()).toEqual([{ cid: 10005, fullName: 'Sara Ricci', cdc: 'CDC300' }]);
  });

  // In turn: no parameter at all, a parameter that only another search takes, and one parameter
  // given twice.
  it.each([
    '/api/persone/passeggeri',
    '/api/persone/rao?Passeggero=Anna',
    '/api/persone/hrm?cdc=CDC100',
    '/api/persone/passeggeri?Passeggero=Anna&Passeggero=Sara',
  ])('refuses GET %s with 400', async (url) => {
    const response = await get(url);

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });
});
