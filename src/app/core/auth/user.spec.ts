/*
 * Covers the formatting of display names and how a User is filled from a backend record or from a
 * partial one.
 */
import { User } from './user';
import { UserNameFormatter } from './user-name-formatter';

describe('UserNameFormatter', () => {
  // Two blanks survive because splitting on a single blank leaves an empty word between them, and
  // joining puts both back.
  const names: [string, string][] = [
    ['MARIO ROSSI', 'Mario Rossi'],
    ["D'AMICO", "D'amico"],
    ['ROSSI-BIANCHI', 'Rossi-bianchi'],
    ['MARIO  ROSSI', 'Mario  Rossi'],
    ['', ''],
  ];
  for (const [name, formatted] of names) {
    it(`"${name}" gives "${formatted}"`, () => {
      expect(UserNameFormatter.formatUserName(name)).toBe(formatted);
    });
  }
});

describe('User', () => {
  it("is built from the backend's record: principal name and formatted display name", () => {
    expect(
      User.fromUserDto({ userPrincipalName: 'mario.rossi@azienda.local', displayName: 'MARIO ROSSI' }),
    ).toEqual(new User({ email: 'mario.rossi@azienda.local', userName: 'Mario Rossi' }));
    expect(User.fromUserDto({ displayName: 'LUCA VERDI' }).email).toBe('');
  });

  it('copies every field of a record over the defaults', () => {
    // Spreading gives a plain object of the instance's own fields, so the comparison also shows
    // that cdc, which the class does not declare, is copied.
    expect({ ...new User({ userName: 'Mario', cdc: 'CDC100' }) }).toEqual({
      email: '',
      userName: 'Mario',
      cdc: 'CDC100',
    });
  });
});
