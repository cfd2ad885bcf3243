import type { BackendId } from './backend-id';

/** An answer that is a JSON array of records ("listOfCars", the person searches). */
export type RecordList<T> = T[];

/** The first element of a result list ("startNewTrip", "closeNewTrip", "downloadReportCar", "getVersion"). */
export interface ResultRecord {
  /** Compared as text: "0" a recorded trip start or close, "200" a delivered log book. */
  readonly resultCode: string;
  /** The car's log book, a PDF in Base64 ("downloadReportCar"). */
  readonly downloadFileToBase64String?: string;
  /** The app version the backend announces ("getVersion"). */
  readonly ver?: string;
  /** The trip that a recorded trip start opened, or that a close ended ("startNewTrip", "closeNewTrip"). */
  readonly idViaggio?: BackendId;
}

/** A JSON array whose first element is the result record. */
export type ResultList = ResultRecord[];

/** The result code of a recorded trip start or trip close. */
export const TRIP_RECORDED = '0';
/** The result code of a delivered log book. */
export const LOG_BOOK_DELIVERED = '200';

/** The first element of a result list, when the answer is an array that starts with a record. */
export function firstResult(answer: unknown): Partial<ResultRecord> | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return typeof first === 'object' && first !== null ? first : undefined;
}

/** The first element's `resultCode` is exactly the text `code`: the number 0 or 200 does not count. */
export function hasResultCode(answer: unknown, code: string): boolean {
  return firstResult(answer)?.resultCode === code;
}
