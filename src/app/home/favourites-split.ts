import type { CarDetails } from './car-details';

/** The car list cut in two: the pinned cars of the current answer and the others, both in the answer's order. */
export interface FavouritesSplit {
  readonly favourites: CarDetails[];
  readonly others: CarDetails[];
}

/**
 * Splits the listed cars by the stored favourites. Only `idAssegnazione` of a stored favourite counts,
 * equal in value and type; the records come from the current answer, so they carry its kilometres and
 * trip state. A stored favourite missing from the answer is in neither part: writing `favourites` back
 * to the store unpins it for good.
 */
export function splitFavourites(cars: readonly CarDetails[], stored: readonly CarDetails[]): FavouritesSplit {
  const pinned = new Set(stored.map((car) => car.idAssegnazione));
  return {
    favourites: cars.filter((car) => pinned.has(car.idAssegnazione)),
    others: cars.filter((car) => !pinned.has(car.idAssegnazione)),
  };
}
