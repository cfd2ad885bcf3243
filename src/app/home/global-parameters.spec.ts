/*
 * Checks `GlobalParameters` against the configuration file the app ships, so an edit of that file
 * can fail these tests as well as an edit of the class. The fixture tests share one instance and
 * just read it, while the last test builds its own from an empty document.
 */
import fixture from '../../../public/assets/fixture/configuration.json';
import { GlobalParameters, type GlobalParametersDocument } from './global-parameters';
import { ParameterName } from './parameter-name';

describe('GlobalParameters', () => {
  const parameters = GlobalParameters.create(fixture as GlobalParametersDocument);

  it('keeps the four lists of the shipped fixture', () => {
    expect(parameters.parametri.map((row) => row.idParametro)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(parameters.tipoViaggio).toEqual([
      { idTipoViaggio: 1, descrizione: 'Andata' },
      { idTipoViaggio: 2, descrizione: 'Andata e Ritorno' },
    ]);
    expect(parameters.tipoTratta.map((row) => row.descrizione)).toEqual(['Partenza', 'Arrivo']);
    expect(parameters.tipoStatoViaggio.map((row) => row.display)).toEqual([
      'In Lavorazione',
      'In Lavorazione',
      'In Lavorazione',
      'In Approvazione',
      'Approvato',
    ]);
  });

  // Name looked up, `idParametro` of the row expected, and its value, compared as text: '180'
  // matches where the number 180 would fail.
  const lookups: [ParameterName, number, string][] = [
    [ParameterName.maxNumberOfPassengers, 6, '4'],
    [ParameterName.oneWay, 4, '180'],
    [ParameterName.round, 5, '360'],
  ];
  it.each(lookups)(
    'finds %s in the first row that has it (row %i), not in its repeats',
    (name, id, value) => {
      expect(parameters.findParameter(name)).toMatchObject({ idParametro: id, valoreParametro: value });
    },
  );

  it('finds nothing in a document that lacks its lists, instead of failing', () => {
    // `{}` lacks all four lists; `create` turns them into empty arrays, so `find` runs on an array
    // and returns undefined.
    const empty = GlobalParameters.create({});
    expect(empty.findParameter(ParameterName.oneWay)).toBeUndefined();
    expect(empty.tipoViaggio).toEqual([]);
  });
});
