import { inject, Injectable, signal } from '@angular/core';
import { AUTH_OPTIONS } from '../core/auth/auth-options';
import { APP_TEXTS } from '../core/i18n/app-texts';
import { LoggerService } from '../core/logger/logger.service';
import { LOCAL_NOTIFICATIONS, type PendingNotification } from '../core/platform/local-notifications';
import { KeyValueStore } from '../core/storage/key-value-store';
import type { BackendId } from './backend-id';
import type { CarDetails } from './car-details';
import { instantOfWallClock, wallClockOfText } from './company-clock';
import { HomeService } from './home.service';
import { type ReminderRule, reminderInstant, reminderRuleOf } from './trip-reminder-time';

/** The mark of this app's reminders among the phone's notifications. */
const KIND = 'openTrip';
/** Stored once the driver has been asked for the permission: he is never asked again. */
const ASKED = 'permissionAsked';

/** A car's open trip: its car, its plate as the cards show it, and its start as a trip date text. */
export interface OpenTrip {
  readonly car: BackendId;
  readonly plate: string;
  readonly start: string;
}

/**
 * The phone's reminder of each open trip, one per car (its notification id is the car's), at the time the
 * trip parameters set. It is scheduled when a start is recorded or kept, cancelled when the trip's close is
 * recorded or kept and at logout, and squared with the car list at each load, so that a restart never
 * leaves two or a stale one. The driver is asked for the permission at his first trip start only; his
 * answer stands. Changes run one after another; a failure of the phone's notifications is only logged.
 */
@Injectable()
export class TripReminder {
  private readonly _notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly _home = inject(HomeService);
  private readonly _logger = inject(LoggerService);
  private readonly _area = inject(KeyValueStore).area(
    inject(AUTH_OPTIONS).storePrefix || 'storage',
    'reminder',
  );
  private _queue: Promise<void> = Promise.resolve();
  private _rule: { parameters: unknown; rule: ReminderRule } | undefined;
  /** The car (its `idAssegnazione` as text) whose reminder the driver tapped, until its form opens. */
  readonly tappedCar = signal<string | undefined>(undefined);

  constructor() {
    this._notifications.onTap((extra) => {
      if (extra['kind'] === KIND && extra['car']) this.tappedCar.set(extra['car']);
    });
  }

  /** The reminder's rule of the current trip parameters; the same record while they stay the same. */
  rule(): ReminderRule {
    const parameters = this._home.globalParameters;
    if (this._rule && this._rule.parameters === parameters) return this._rule.rule;
    this._rule = { parameters, rule: reminderRuleOf(parameters) };
    return this._rule.rule;
  }

  /** A start recorded or kept; at the driver's first, he is asked for the permission. */
  started(trip: OpenTrip): Promise<void> {
    return this._serial(async () => {
      if (await this._allowed(true)) await this._schedule(trip);
    });
  }

  /** The close of the car's trip recorded or kept. */
  closed(car: BackendId): Promise<void> {
    return this._serial(() => this._notifications.cancel([notificationId(car)]));
  }

  /** The driver logs out: none of his reminders stays. */
  cancelAll(): Promise<void> {
    return this._serial(async () => this._notifications.cancel((await this._ours()).map(({ id }) => id)));
  }

  /**
   * Squares the reminders with the car list: one for each open trip whose reminder time is still to come,
   * none for a car without one, or for another trip than the one it was scheduled for. Never asks.
   */
  reconcile(cars: readonly CarDetails[]): Promise<void> {
    return this._serial(async () => {
      const open = new Map(openTripsOf(cars).map((trip) => [notificationId(trip.car), trip]));
      const pending = await this._ours();
      const current = pending.filter(({ id, extra }) => open.get(id)?.start === extra['start']);
      await this._notifications.cancel(
        pending.filter((notification) => !current.includes(notification)).map(({ id }) => id),
      );
      if (!(await this._allowed(false))) return;
      for (const [id, trip] of open) {
        if (!current.some((notification) => notification.id === id)) await this._schedule(trip);
      }
    });
  }

  private async _allowed(mayAsk: boolean): Promise<boolean> {
    const permission = await this._notifications.permission();
    if (permission !== 'prompt' || !mayAsk || (await this._area.get<boolean>(ASKED))) {
      return permission === 'granted';
    }
    await this._area.set(ASKED, true);
    return (await this._notifications.requestPermission()) === 'granted';
  }

  /**
   * Schedules the trip's reminder in place of the car's earlier one; one whose time has passed has been
   * shown, or is too late to show.
   */
  private async _schedule(trip: OpenTrip): Promise<void> {
    const wall = wallClockOfText(trip.start);
    if (wall === undefined) return;
    const id = notificationId(trip.car);
    const at = reminderInstant(this.rule(), wall, instantOfWallClock(wall));
    if (at <= Date.now()) {
      // Whatever the car had was for an earlier trip.
      await this._notifications.cancel([id]);
      return;
    }
    await this._notifications.schedule({
      id,
      title: APP_TEXTS.OPEN_TRIP_REMINDER_TITLE,
      body: APP_TEXTS.OPEN_TRIP_REMINDER.replace('{{plate}}', trip.plate).replace(
        '{{time}}',
        trip.start.slice(11, 16),
      ),
      at: new Date(at),
      extra: { kind: KIND, car: String(trip.car), start: trip.start },
    });
  }

  private async _ours(): Promise<PendingNotification[]> {
    return (await this._notifications.pending()).filter(({ extra }) => extra['kind'] === KIND);
  }

  private _serial(work: () => Promise<void>): Promise<void> {
    this._queue = this._queue
      .then(work)
      .catch((failure: unknown) => this._logger.error('[reminder] error', failure));
    return this._queue;
  }
}

/** The open trips of the listed cars. */
export function openTripsOf(cars: readonly CarDetails[]): OpenTrip[] {
  return cars
    .filter((car) => car.addEndOfTripData && typeof car.dataInizio === 'string' && car.dataInizio)
    .map((car) => ({ car: car.idAssegnazione, plate: car.displayPlateNumber, start: car.dataInizio ?? '' }));
}

/**
 * A car's reminder id: its assignment id where that is a whole number the phone takes (1 to 2^31 - 1),
 * else a hash of it in that range.
 */
export function notificationId(car: BackendId): number {
  const id = Number(car);
  if (Number.isInteger(id) && id > 0 && id < 2 ** 31) return id;
  let hash = 0x811c9dc5;
  for (const char of String(car)) {
    hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193);
  }
  return hash >>> 1 || 1;
}
