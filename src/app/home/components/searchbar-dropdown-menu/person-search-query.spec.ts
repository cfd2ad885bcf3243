/*
 * Runs sample texts through personSearchQuery and checks which argument each one fills: one digit
 * anywhere sends the whole text as cost centre, otherwise it is the name.
 */
import { personSearchQuery } from './person-search-query';

describe('person search by name or cost centre', () => {
  it.each([
    ['Rossi', { name: 'Rossi', cdc: '' }],
    ['Mario Rossi', { name: 'Mario Rossi', cdc: '' }],
    ['CDC01', { name: undefined, cdc: 'CDC01' }],
    ['Rossi 2', { name: undefined, cdc: 'Rossi 2' }],
    ['7', { name: undefined, cdc: '7' }],
    // Only the decimal digits 0 to 9 count.
    ['Rossi ٣', { name: 'Rossi ٣', cdc: '' }],
  ])('"%s"', (text, query) => expect(personSearchQuery(text)).toEqual(query));
});
