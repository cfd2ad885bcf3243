import type { OperationHandler } from '../backend-context.js';
import { ClientError } from '../client-error.js';
import type { Driver } from '../idp/drivers.js';
import { queryText } from '../request-input.js';
import { searchPeople, type DirectoryRole, type PeopleQuery } from './people.js';

/**
 * A person search of the directory part `role`: by the name part in the query parameter `nameParameter`
 * when it is not empty, else, when `byCdc`, by the cost centre in "cdc". Neither is a 400.
 */
export function peopleSearch(
  role: DirectoryRole,
  nameParameter: string,
  byCdc: boolean,
): OperationHandler<[Driver]> {
  return ({ db }, request) => {
    const name = queryText(request, nameParameter);
    const cdc = byCdc ? queryText(request, 'cdc') : undefined;
    let query: PeopleQuery;
    if (name) query = { name };
    else if (cdc !== undefined) query = { cdc };
    else throw new ClientError(400, `Indicare ${byCdc ? `${nameParameter} o cdc` : nameParameter}.`);
    return searchPeople(db, role, query);
  };
}
