import type { UserDto } from './user-dto';
import { UserNameFormatter } from './user-name-formatter';

/** The signed-in user. */
export class User {
  /** The user's principal name. */
  email = '';
  /** The display name, formatted by `UserNameFormatter`. */
  userName = '';

  /** Every field of `record` is copied over the defaults. */
  constructor(record: object = {}) {
    Object.assign(this, record);
  }

  /** The user of the backend's user record. */
  static fromUserDto(info: UserDto): User {
    return new User({
      email: info.userPrincipalName ?? '',
      userName: UserNameFormatter.formatUserName(info.displayName),
    });
  }
}
