import { NativeError } from './native-call';
import type { NativeSide } from './native-side';

type Permission = 'granted' | 'denied' | 'prompt';

/** A notification as the app scheduled it. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** When it is to show, as the plug-in received it (an ISO text). */
  at: string;
  extra: Record<string, unknown>;
}

/**
 * @capacitor/local-notifications as Android answers it: the permission the driver gives when asked (Android
 * 13's question; once answered it stands), the notifications scheduled (a new one with an id replaces the
 * old), every cancellation, and the driver's tap on a notification, held for the app until it listens.
 */
export class PhoneNotifications {
  permission: Permission = 'prompt';
  /** What the driver answers the permission question. */
  answer: 'granted' | 'denied' = 'granted';
  /** How often the question was put to the driver. */
  asked = 0;
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** The ids the app cancelled, in order. */
  readonly cancelled: number[] = [];

  constructor(private readonly _native: NativeSide) {
    _native.register('LocalNotifications', {
      checkPermissions: () => ({ display: this.permission }),
      requestPermissions: () => ({ display: this._ask() }),
      schedule: ({ options }) => this._schedule(options),
      cancel: ({ options }) => this._cancel(options),
      getPending: () => ({ notifications: [...this.scheduled.values()].map(pendingOf) }),
    });
  }

  /** The driver taps the notification: the app is opened on it, whether it runs or starts because of it. */
  async tap(id: number): Promise<void> {
    const notification = this.scheduled.get(id);
    if (!notification) throw new Error(`No notification ${id} is scheduled`);
    this.scheduled.delete(id);
    await this._native.notifyListeners(
      'LocalNotifications',
      'localNotificationActionPerformed',
      { actionId: 'tap', notification: pendingOf(notification) },
      { retain: true },
    );
  }

  private _ask(): Permission {
    if (this.permission === 'prompt') {
      this.asked++;
      this.permission = this.answer;
    }
    return this.permission;
  }

  /** Android asks for the permission itself when an app schedules without it. */
  private _schedule(options: Record<string, unknown>) {
    if (this._ask() !== 'granted') {
      throw new NativeError('Permission not granted');
    }
    const notifications = (options['notifications'] ?? []) as Record<string, unknown>[];
    for (const notification of notifications) {
      const schedule = (notification['schedule'] ?? {}) as Record<string, unknown>;
      const id = Number(notification['id']);
      this.scheduled.set(id, {
        id,
        title: String(notification['title']),
        body: String(notification['body']),
        at: String(schedule['at']),
        extra: (notification['extra'] ?? {}) as Record<string, unknown>,
      });
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  private _cancel(options: Record<string, unknown>): void {
    for (const { id } of (options['notifications'] ?? []) as { id: unknown }[]) {
      this.cancelled.push(Number(id));
      this.scheduled.delete(Number(id));
    }
  }
}

function pendingOf({ id, title, body, at, extra }: ScheduledNotification) {
  return { id, title, body, schedule: { at }, extra };
}
