import type { OperationHandler } from '../backend-context.js';
import { ClientError } from '../client-error.js';
import { assignedCar } from '../fleet/assigned-cars.js';
import { toWireDate } from '../fleet/wire-date.js';
import type { Driver } from '../idp/drivers.js';
import { queryText } from '../request-input.js';
import { buildLogbookPdf } from './logbook-pdf.js';
import { logbookTrips } from './logbook-trips.js';

/**
 * "downloadReportCar": the log book of the driver's assignment `idAssegnazione`, as a result list
 * with code "200" and the PDF in Base64. Unknown and foreign assignments answer the same 404, so
 * nobody learns which numbers exist.
 */
export const downloadReportCar: OperationHandler<[Driver]> = async ({ db }, request, _reply, driver) => {
  const id = queryText(request, 'idAssegnazione');
  if (id === undefined || !/^\d{1,15}$/.test(id)) {
    throw new ClientError(400, 'idAssegnazione deve essere il numero di una assegnazione.');
  }
  const car = await assignedCar(db, driver.username, Number(id));
  if (!car) throw new ClientError(404, "L'auto indicata non è tra quelle assegnate.");
  const pdf = await buildLogbookPdf({
    driver: driver.displayName,
    plate: car.targa,
    trips: await logbookTrips(db, car.idAssegnazione),
    printedAt: toWireDate(new Date()),
  });
  return [{ resultCode: '200', downloadFileToBase64String: Buffer.from(pdf).toString('base64') }];
};
