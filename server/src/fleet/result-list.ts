/** The first element of a result list: the outcome of a trip start or close. */
export interface TripResult {
  /** "0" when the trip was recorded; "1" when the request was refused. */
  readonly resultCode: '0' | '1';
  readonly resultMessage: string;
  /** The trip that was started or closed. */
  readonly idViaggio?: number;
}

/** The answer of a recorded trip start or close. */
export function recorded(idViaggio: number, message: string): [TripResult] {
  return [{ resultCode: '0', resultMessage: message, idViaggio }];
}

/** The answer of a refused trip start or close; nothing was written. */
export function refused(reason: string): [TripResult] {
  return [{ resultCode: '1', resultMessage: reason }];
}
