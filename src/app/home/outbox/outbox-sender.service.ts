import { inject, Injectable, InjectionToken } from '@angular/core';
import { filter, merge, Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { DeviceService } from '../../core/device/device.service';
import { APP_TEXTS } from '../../core/i18n/app-texts';
import { LoggerService } from '../../core/logger/logger.service';
import type { BackendId } from '../backend-id';
import { HomeService } from '../home.service';
import { carOf, nextToSend } from './car-order';
import type { OutboxRecord } from './outbox-record';
import { sendTrip, type SendOutcome } from './trip-send';
import { TripOutbox } from './trip-outbox.service';

/** How often one occasion tries a record that gets no answer, and how long it waits between tries. */
export interface SendRetry {
  readonly attempts: number;
  readonly delaysMs: readonly number[];
}

/** Three tries, a second and then four apart: a lost answer is usually resent within the occasion. */
export const SEND_RETRY = new InjectionToken<SendRetry>('SEND_RETRY', {
  factory: () => ({ attempts: 3, delaysMs: [1000, 4000] }),
});

/**
 * Sends the signed-in driver's kept records, one at a time, each car's in the driver's order, each with its
 * own id as the idempotency key and the very body it was kept with. It sends at every occasion: the network
 * back, the app resumed, each car-list answer (the first after a sign-in among them). A record the backend refuses stays kept, marked
 * refused with its reason, and its car's later records wait behind it. A record without an answer is tried
 * again a few times, then left for the next occasion; nothing is sent while the device is offline, nor for
 * a driver other than the one signed in.
 */
@Injectable()
export class OutboxSender {
  private readonly _outbox = inject(TripOutbox);
  private readonly _home = inject(HomeService);
  private readonly _auth = inject(AuthService);
  private readonly _device = inject(DeviceService);
  private readonly _logger = inject(LoggerService);
  private readonly _retry = inject(SEND_RETRY);
  private readonly _sent = new Subject<void>();
  /** The trips that the starts recorded in this run of the app opened, by the start's id. */
  private readonly _openedTrips = new Map<string, BackendId>();
  /** The run under way; an occasion meanwhile asks for one more run once it ends. */
  private _run: Promise<boolean> | undefined;
  private _again = false;

  /** Emits once a run has had records recorded or refused: the car list shows what changed. */
  readonly sent$ = this._sent.asObservable();

  constructor() {
    merge(
      this._device.networkStatusChanges$.pipe(filter(Boolean)),
      this._device.onResume$,
      // Each answer of the car list, the first load after a sign-in among them.
      this._home.carListLoaded$,
    ).subscribe(() => void this.send());
  }

  /**
   * Sends what the signed-in driver has kept. Completes, true once any record was recorded or refused, when
   * this run and any that an occasion asked for meanwhile have ended.
   */
  send(): Promise<boolean> {
    if (this._run) {
      this._again = true;
      return this._run;
    }
    const run = this._runUntilSettled().finally(() => (this._run = undefined));
    this._run = run;
    return run;
  }

  /** The trip that a kept start, recorded in this run of the app, opened. */
  openedTrip(startId: string): BackendId | undefined {
    return this._openedTrips.get(startId);
  }

  /** A start recorded outside the sender (sent at once by a correction): its trip is known here too. */
  noteOpenedTrip(startId: string, trip: BackendId | undefined): void {
    if (trip !== undefined) this._openedTrips.set(startId, trip);
  }

  private async _runUntilSettled(): Promise<boolean> {
    let changed = false;
    do {
      this._again = false;
      changed = (await this._sendAll().catch((failure: unknown) => this._failedRun(failure))) || changed;
    } while (this._again);
    if (changed) this._sent.next();
    return changed;
  }

  private _failedRun(failure: unknown): boolean {
    this._logger.error('[outbox] error', failure);
    return false;
  }

  private async _sendAll(): Promise<boolean> {
    if (!this._device.isOnline()) return false;
    const driver = (await this._home.signedInUser())?.email;
    if (!driver) return false;
    let changed = false;
    // Cars whose first record got no answer this time: their later records wait for another occasion.
    const passed = new Set<string>();
    const tries = new Map<string, number>();
    for (;;) {
      if (!this._device.isOnline() || this._auth.getUser()?.email !== driver) return changed;
      const next = nextToSend(await this._outbox.records(driver), passed);
      if (!next) return changed;
      const outcome = await sendTrip(this._home, next);
      if (outcome.kind === 'unanswered' || outcome.kind === 'failed') {
        const tried = (tries.get(next.id) ?? 0) + 1;
        tries.set(next.id, tried);
        if (tried >= this._retry.attempts) {
          passed.add(String(carOf(next)));
        } else {
          await delay(this._retry.delaysMs[tried - 1] ?? 0);
        }
        continue;
      }
      await this._settle(driver, next, outcome);
      changed = true;
    }
  }

  /** Keeps the backend's answer to the record: forgotten once recorded, kept with its reason once refused. */
  private async _settle(driver: string, record: OutboxRecord, outcome: SendOutcome): Promise<void> {
    if (outcome.kind === 'refused') {
      await this._outbox.markRefused(driver, record.id, outcome.reason);
      return;
    }
    if (outcome.kind !== 'recorded') return;
    if (record.kind === 'start') {
      this.noteOpenedTrip(record.id, outcome.idViaggio);
      await this._outbox.recorded(
        driver,
        record.id,
        { kind: 'start', body: record.body, idViaggio: outcome.idViaggio },
        APP_TEXTS.KEPT_TRIP_UNKNOWN,
      );
    } else {
      await this._outbox.recorded(driver, record.id, { kind: 'close' }, APP_TEXTS.KEPT_TRIP_UNKNOWN);
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
