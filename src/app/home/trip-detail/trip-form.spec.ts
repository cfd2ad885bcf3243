import { CarDetails } from '../car-details';
import type { CarListEntry } from '../car-list-entry';
import { closeTripForm, startTripForm } from './trip-form';

const car = (dataInizio: string | undefined) =>
  new CarDetails({ idTipoViaggio: 1, tipoMobileConducente: 2, dataInizio } as CarListEntry);

describe('the close form', () => {
  // [trip start, date field, time field, refused as not after the start]
  const ends: [string | undefined, string | null, string | null, boolean][] = [
    ['2024-03-15T10:00:37', '2024-03-15T10:00:37', '2024-03-15T10:00:37', true],
    ['2024-03-15T10:00:37', '2024-03-15T08:00:00', '2024-03-15T10:00:36', true],
    ['2024-03-15T10:00:37', '2024-03-15T08:00:00', '2024-03-15T10:00:38', false],
    ['2024-03-15T10:00:37', '2024-03-16T10:00:00', '2024-03-15T09:00:00', false],
    ['2024-03-15T10:00:37', '2024-03-14T23:00:00', '2024-03-15T11:00:00', true],
    // The date picker's value with a fraction and a zone suffix: only its calendar date counts.
    ['2024-03-15T10:00:37', '2024-03-15T23:30:00.000+01:00', '2024-03-15T10:30:00', false],
    // An empty field is the required check's to refuse; a trip without a start is the backend's.
    ['2024-03-15T10:00:37', null, '2024-03-15T10:00:00', false],
    ['2024-03-15T10:00:37', '2024-03-15T10:00:00', null, false],
    [undefined, '2024-03-15T10:00:00', '2024-03-15T10:00:00', false],
  ];
  it.each(ends)('trip started %s, end date %s, end time %s: refused %s', (start, date, time, refused) => {
    const form = closeTripForm(car(start), '2024-03-20T09:30:15');
    form.controls.date.setValue(date);
    form.controls.time.setValue(time);
    expect(form.hasError('endNotAfterStart')).toBe(refused);
  });

  it('starts with the trip’s own start as its end, which it refuses', () => {
    const form = closeTripForm(car('2024-03-15T10:00:37'), '2024-03-20T09:30:15');
    form.controls.date.setValue('2024-03-15T10:00:37');
    expect(form.controls.time.value).toBe('2024-03-15T10:00:37');
    expect(form.hasError('endNotAfterStart')).toBe(true);
  });
});

describe('the start form', () => {
  it('has no end to check', () => {
    const form = startTripForm(car('2024-03-15T10:00:37'), '2024-03-15T10:00:37');
    expect(form.hasError('endNotAfterStart')).toBe(false);
  });
});
