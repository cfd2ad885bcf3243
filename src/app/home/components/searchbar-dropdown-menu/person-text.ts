import type { Passenger } from '../../passenger';

/** A person as lists show it: the name, one blank, the cost centre; an absent part is the empty text. */
export function personText(person: Passenger): string {
  return `${person.fullName ?? ''} ${person.cdc ?? ''}`;
}
