import { inject, Injectable } from '@angular/core';
import { AuthService } from '../../core/auth/auth.service';
import { DeviceService } from '../../core/device/device.service';
import { LoggerService } from '../../core/logger/logger.service';
import { sameBackendId } from '../backend-id';
import type { CarListEntry } from '../car-list-entry';
import { HomeService } from '../home.service';
import { TripRefusal } from '../trip-refusal';
import type { OutboxRecord } from './outbox-record';
import { TripOutbox } from './trip-outbox.service';

/** The car-list step of a car whose trip is open on the backend. */
const OFFERS_CLOSE = 2;

/**
 * Sends the signed-in driver's kept records to the backend, one at a time, oldest first, each with its id
 * as the idempotency key. A record the backend refuses stays kept, marked refused with the backend's
 * reason; a close waits behind a refused start of its car. A record that gets no answer, or any other
 * failure, ends the run: it waits for the next occasion. Nothing is sent while the device is offline, so
 * that no occasion puts up the offline alert, nor once another driver has signed in.
 */
@Injectable()
export class OutboxSender {
  private readonly _outbox = inject(TripOutbox);
  private readonly _home = inject(HomeService);
  private readonly _auth = inject(AuthService);
  private readonly _device = inject(DeviceService);
  private readonly _logger = inject(LoggerService);
  /** The run under way: a second occasion meanwhile joins it rather than sending the same record twice. */
  private _run: Promise<boolean> | undefined;

  /** Sends what `driver` has kept; true once any record was sent or refused, so the car list has changed. */
  send(driver: string): Promise<boolean> {
    this._run ??= this._sendAll(driver)
      .catch((failure: unknown) => {
        this._logger.error('[outbox] error', failure);
        return false;
      })
      .finally(() => (this._run = undefined));
    return this._run;
  }

  private async _sendAll(driver: string): Promise<boolean> {
    let changed = false;
    // The backend's cars as they are now: a close needs its trip's id, known only once its start is recorded.
    let cars: readonly CarListEntry[] | undefined;
    for (;;) {
      if (!this._device.isOnline() || this._auth.getUser()?.email !== driver) {
        return changed;
      }
      const next = nextToSend(await this._outbox.records(driver));
      if (!next) {
        return changed;
      }
      if (next.kind === 'close') {
        cars ??= await this._home.getCarsList().catch(() => undefined);
        if (!cars) {
          return changed;
        }
      }
      const outcome = await this._sendOne(driver, next, cars);
      if (outcome === 'unsent') {
        return changed;
      }
      changed = true;
      if (outcome === 'recorded' && next.kind === 'start') {
        cars = undefined;
      }
    }
  }

  private async _sendOne(
    driver: string,
    record: OutboxRecord,
    cars: readonly CarListEntry[] | undefined,
  ): Promise<'recorded' | 'refused' | 'unsent'> {
    try {
      if (record.kind === 'start') {
        await this._home.startNewTrip(record.body, record.id);
      } else {
        await this._home.closeNewTrip(withOpenTripId(record.body, cars ?? []), record.id);
      }
    } catch (failure) {
      this._logger.debug(`[outbox] ${record.kind} not sent`, failure);
      if (!(failure instanceof TripRefusal)) {
        return 'unsent';
      }
      await this._outbox.markRefused(driver, record.id, failure.reason);
      return 'refused';
    }
    await this._outbox.remove(driver, record.id);
    return 'recorded';
  }
}

/** The oldest queued record, passing over a close whose car has an earlier start that was refused. */
function nextToSend(records: readonly OutboxRecord[]): OutboxRecord | undefined {
  return records.find(
    (record) =>
      record.state === 'queued' &&
      !records.some(
        (earlier) =>
          earlier.state === 'refused' &&
          earlier.kind === 'start' &&
          earlier.queuedAt <= record.queuedAt &&
          sameCar(earlier, record),
      ),
  );
}

function sameCar(first: OutboxRecord, second: OutboxRecord): boolean {
  return sameBackendId(assignment(first.body), assignment(second.body));
}

function assignment(body: OutboxRecord['body']): CarListEntry['idAssegnazione'] {
  return body['idAssegnazione'] as CarListEntry['idAssegnazione'];
}

/**
 * The close with the id of its car's open trip on the backend, when the car list shows one, and its km
 * travelled counted from that trip's start: a start corrected after the close was kept changes them.
 */
function withOpenTripId(body: OutboxRecord['body'], cars: readonly CarListEntry[]): OutboxRecord['body'] {
  const car = cars.find(
    (entry) =>
      entry.tipoMobileConducente === OFFERS_CLOSE && sameBackendId(entry.idAssegnazione, assignment(body)),
  );
  if (!car) return body;
  const final = body['ultimiKmRilevati'];
  const travelled =
    typeof final === 'number' && typeof car.kmIniziali === 'number'
      ? { kmDaPercorrere: final - car.kmIniziali }
      : {};
  return { ...body, idViaggio: car.idViaggio, ...travelled };
}
