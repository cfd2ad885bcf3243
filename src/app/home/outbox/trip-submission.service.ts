import { inject, Injectable } from '@angular/core';
import { AuthService } from '../../core/auth/auth.service';
import { APP_TEXTS } from '../../core/i18n/app-texts';
import { LoggerService } from '../../core/logger/logger.service';
import { displayPlate } from '../car-details';
import { HomeService } from '../home.service';
import { TripReminder } from '../trip-reminder.service';
import type { TripCloseBody, TripStartBody } from '../trip-bodies';
import { closeOnTrip, laneOf, routeOfSave } from './car-order';
import type { KeptStart, OutboxRecord } from './outbox-record';
import { OutboxSender } from './outbox-sender.service';
import { sendTrip, type SendOutcome } from './trip-send';
import { refused, TripOutbox } from './trip-outbox.service';

interface SaveFields {
  /** The idempotency key: the same for every retry of one entry, until the backend has answered it. */
  readonly id: string;
  /** The refused kept record of the car that this save corrects. */
  readonly correcting?: OutboxRecord;
}

/** One save of the trip form: the start of a trip, or the close of the car's open one. */
export type TripSave =
  | (SaveFields & { readonly kind: 'start'; readonly body: TripStartBody })
  | (SaveFields & {
      readonly kind: 'close';
      readonly body: TripCloseBody;
      /** The kept start whose trip this close ends, when the form was opened on one. */
      readonly keptStart?: string;
    });

/** What became of a save, for the form to say. */
export type SaveOutcome =
  /** The backend recorded it. */
  | { readonly kind: 'recorded'; readonly answer: unknown }
  /**
   * No answer came, or only a gateway's: it may have been recorded. `keep` keeps it on the phone, with its
   * key, to be sent again as it is; it fails when it cannot be stored.
   */
  | { readonly kind: 'unanswered'; readonly failure: unknown; readonly keep: () => Promise<void> }
  /** Kept behind the car's records that wait to be sent, without trying the backend. */
  | { readonly kind: 'keptBehind' }
  /**
   * Not saved: the save error, with the backend's reason when it refused. Once `answered`, the backend has
   * answered this key and another save needs a new one.
   */
  | {
      readonly kind: 'failed';
      readonly reason?: string;
      readonly answered: boolean;
      readonly failure?: unknown;
    }
  /** It cannot follow what the car's kept records leave: nothing was sent or kept. */
  | { readonly kind: 'cannotFollow'; readonly message: string };

/**
 * Every trip save of the driver goes through here, so that each car's saves reach the backend in the order
 * he made them: sent at once when nothing of the car waits, else kept behind what waits. A save that gets
 * no answer can be kept on the phone with its key, once the driver says so; the correction of a refused
 * record takes that record's place. The form shows the loader and asks the driver; nothing is shown here.
 */
@Injectable()
export class TripSubmission {
  private readonly _outbox = inject(TripOutbox);
  private readonly _sender = inject(OutboxSender);
  private readonly _home = inject(HomeService);
  private readonly _auth = inject(AuthService);
  private readonly _logger = inject(LoggerService);
  private readonly _reminder = inject(TripReminder);

  async save(save: TripSave): Promise<SaveOutcome> {
    const outcome = await this._save(save);
    switch (outcome.kind) {
      case 'recorded':
      case 'keptBehind':
        this._remind(save);
        return outcome;
      case 'unanswered':
        return {
          ...outcome,
          keep: async () => {
            await outcome.keep();
            this._remind(save);
          },
        };
      default:
        return outcome;
    }
  }

  /** A start recorded or kept is reminded of; a close recorded or kept ends its reminder. */
  private _remind(save: TripSave): void {
    void (save.kind === 'start'
      ? this._reminder.started({
          car: save.body.idAssegnazione,
          plate: displayPlate(save.body.targa),
          start: save.body.dataInizio,
        })
      : this._reminder.closed(save.body.idAssegnazione));
  }

  private async _save(save: TripSave): Promise<SaveOutcome> {
    const driver = this._auth.getUser()?.email ?? '';
    try {
      const lane = laneOf(await this._keptRecords(driver), save.body.idAssegnazione);
      // Only a save of the same kind corrects a refused record: a close cannot stand for a start.
      const correcting = lane.find(
        (record) =>
          record.id === save.correcting?.id && record.state === 'refused' && record.kind === save.kind,
      );
      if (correcting) {
        return await this._correct(driver, save, correcting, lane[0] === correcting);
      }
      const route = routeOfSave(lane, save.kind);
      if (route.kind === 'cannotFollow') {
        return { kind: 'cannotFollow', message: APP_TEXTS.CANNOT_FOLLOW_REFUSED };
      }
      if (route.kind === 'keepBehind') {
        const kept = keptRecord(driver, save, route.awaitsTrip);
        await this._outbox.add(kept);
        const start = lane.at(-1);
        if (route.awaitsTrip && start?.kind === 'start') {
          // The close is kept either way: a failure to hand it its trip is only logged.
          await this._onStartsTrip(driver, kept, start).catch((failure: unknown) =>
            this._logger.error('[outbox] error', failure),
          );
        }
        void this._sender.send();
        return { kind: 'keptBehind' };
      }
      return await this._sendNow(driver, save);
    } catch (failure) {
      // A kept record could not be written: nothing was sent.
      this._logger.error('[outbox] error', failure);
      return { kind: 'failed', answered: false };
    }
  }

  /**
   * The driver's kept records. Storage that cannot be read keeps none that could be sent, so a save goes
   * out as if nothing waited; only keeping it would fail.
   */
  private async _keptRecords(driver: string): Promise<OutboxRecord[]> {
    if (!driver) return [];
    try {
      return await this._outbox.records(driver);
    } catch (failure) {
      this._logger.error('[outbox] error', failure);
      return [];
    }
  }

  /**
   * The close just kept for the trip of `start`, when the sender recorded that start while the lane was
   * being read: too late for the sender to hand the close its trip, so it is handed here as the sender
   * would have, or the close is marked refused when that trip is not known.
   */
  private async _onStartsTrip(driver: string, close: OutboxRecord, start: KeptStart): Promise<void> {
    const lane = laneOf(await this._outbox.records(driver), start.body.idAssegnazione);
    const at = lane.findIndex(({ id }) => id === close.id);
    const kept = lane[at];
    if (kept?.kind !== 'close' || !kept.awaitsTrip || lane[at - 1]?.id === start.id) return;
    const trip = this._sender.openedTrip(start.id);
    await (trip === undefined
      ? this._outbox.markRefused(driver, kept.id, APP_TEXTS.KEPT_TRIP_UNKNOWN)
      : this._outbox.replace(kept.id, closeOnTrip(kept, start.body, trip)));
  }

  /** Nothing of the car waits: the save goes out now, or is kept at the driver's word when no answer comes. */
  private async _sendNow(driver: string, save: TripSave): Promise<SaveOutcome> {
    const sent = this._onItsTrip(save);
    if (!sent) {
      return { kind: 'cannotFollow', message: APP_TEXTS.KEPT_TRIP_GONE };
    }
    const outcome = await sendTrip(this._home, sent);
    if (outcome.kind === 'unanswered') {
      return unanswered(driver, outcome.failure, () => this._outbox.add(keptRecord(driver, sent)));
    }
    return savedOrFailed(outcome);
  }

  /**
   * The correction of a refused record. At the head of its car it goes out now: recorded, it ends the
   * refused record and lets the car's later records go; refused again, it stays in its place with the new
   * reason; kept, it takes that place. Behind other records it takes the place without trying the backend.
   */
  private async _correct(
    driver: string,
    save: TripSave,
    correcting: OutboxRecord,
    atHead: boolean,
  ): Promise<SaveOutcome> {
    const corrected = keptRecord(driver, save);
    if (!atHead) {
      await this._outbox.replace(correcting.id, corrected);
      void this._sender.send();
      return { kind: 'keptBehind' };
    }
    const outcome = await sendTrip(this._home, save);
    switch (outcome.kind) {
      case 'recorded':
        if (save.kind === 'start') this._sender.noteOpenedTrip(save.id, outcome.idViaggio);
        await this._outbox.recorded(
          driver,
          correcting.id,
          save.kind === 'start'
            ? { kind: 'start', body: save.body, idViaggio: outcome.idViaggio }
            : { kind: 'close' },
          APP_TEXTS.KEPT_TRIP_UNKNOWN,
        );
        void this._sender.send();
        break;
      case 'refused':
        await this._outbox.replace(correcting.id, refused(corrected, outcome.reason));
        break;
      case 'unanswered':
        return unanswered(driver, outcome.failure, () => this._outbox.replace(correcting.id, corrected));
      case 'failed':
        break;
    }
    return savedOrFailed(outcome);
  }

  /**
   * The save as it goes out: a close of a kept start that has been recorded since the form opened ends the
   * trip that start opened. None when that start is neither kept nor known to be recorded.
   */
  private _onItsTrip(save: TripSave): TripSave | undefined {
    if (save.kind !== 'close' || save.keptStart === undefined) return save;
    const trip = this._sender.openedTrip(save.keptStart);
    return trip === undefined ? undefined : { ...save, body: { ...save.body, idViaggio: trip } };
  }
}

/** A save without an answer may be kept for a known driver; without one it is a save error. */
function unanswered(driver: string, failure: unknown, keep: () => Promise<void>): SaveOutcome {
  return driver ? { kind: 'unanswered', failure, keep } : { kind: 'failed', answered: false, failure };
}

function savedOrFailed(outcome: Exclude<SendOutcome, { kind: 'unanswered' }>): SaveOutcome {
  switch (outcome.kind) {
    case 'recorded':
      return { kind: 'recorded', answer: outcome.answer };
    case 'refused':
      return { kind: 'failed', reason: outcome.reason, answered: true };
    case 'failed':
      return { kind: 'failed', answered: false, failure: outcome.failure };
  }
}

/** The save as a record kept on the phone under its key, a copy of its body. */
function keptRecord(driver: string, save: TripSave, awaitsTrip = false): OutboxRecord {
  const fields = { id: save.id, driver, queuedAt: Date.now(), state: 'queued' } as const;
  return save.kind === 'start'
    ? { ...fields, kind: 'start', body: { ...save.body } }
    : { ...fields, kind: 'close', body: { ...save.body }, ...(awaitsTrip ? { awaitsTrip: true } : {}) };
}
