import type { OperationHandler } from '../backend-context.js';
import { ClientError } from '../client-error.js';
import { assignedCar } from '../fleet/assigned-cars.js';
import { toWireDate } from '../fleet/wire-date.js';
import type { Driver } from '../idp/drivers.js';
import { queryText } from '../request-input.js';
import { LogbookBuildStopped } from './logbook-builds.js';
import { logbookTrips } from './logbook-trips.js';

/**
 * "downloadReportCar": the log book of the driver's assignment `idAssegnazione`, as a result list
 * with code "200" and the PDF in Base64. Unknown and foreign assignments answer the same 404, so
 * nobody learns which numbers exist. The trips are read here and the PDF built on a worker thread; a
 * build cut short by the server closing answers 503.
 */
export const downloadReportCar: OperationHandler<[Driver]> = async (
  { db, settings, logbooks },
  request,
  reply,
  driver,
) => {
  const id = queryText(request, 'idAssegnazione');
  if (id === undefined || !/^\d{1,15}$/.test(id)) {
    throw new ClientError(400, 'idAssegnazione deve essere il numero di una assegnazione.');
  }
  const car = await assignedCar(db, driver.username, Number(id));
  if (!car) throw new ClientError(404, "L'auto indicata non è tra quelle assegnate.");
  const trips = await logbookTrips(db, car.idAssegnazione);
  let pdf: Uint8Array;
  try {
    pdf = await logbooks.build({
      driver: driver.displayName,
      plate: car.targa,
      trips,
      printedAt: toWireDate(new Date(), settings.timeZone),
    });
  } catch (error) {
    if (!(error instanceof LogbookBuildStopped)) throw error;
    return reply.code(503).send({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'Il server si sta arrestando: riprova tra poco.',
    });
  }
  return [{ resultCode: '200', downloadFileToBase64String: Buffer.from(pdf).toString('base64') }];
};
