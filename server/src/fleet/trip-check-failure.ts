/**
 * A trip start or close that fails one of the backend's checks and so is not recorded; its message, in
 * Italian, says why. The operation answers it as its refusing result list (`resultCode` "1").
 */
export class TripCheckFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'TripCheckFailure';
  }
}
