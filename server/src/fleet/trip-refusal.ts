/** A trip start or close that cannot be recorded; its message, in Italian, says why. */
export class TripRefusal extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'TripRefusal';
  }
}
