import type {
  LocalNotification,
  LocalNotificationsFacility,
  NotificationExtra,
  NotificationPermission,
  PendingNotification,
} from '../local-notifications';

/**
 * Notifications as the phone keeps them: `scheduled` by id (a new schedule of an id replaces it), the
 * permission the driver gives when asked (`answer`), how often he was asked, and `tap` to play a tap.
 */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly scheduled = new Map<number, LocalNotification>();
  granted: NotificationPermission = 'prompt';
  /** What the driver answers when asked. */
  answer: NotificationPermission = 'granted';
  asked = 0;
  private readonly _listeners: ((extra: NotificationExtra) => void)[] = [];

  permission(): Promise<NotificationPermission> {
    return Promise.resolve(this.granted);
  }

  requestPermission(): Promise<NotificationPermission> {
    this.asked++;
    if (this.granted === 'prompt') this.granted = this.answer;
    return Promise.resolve(this.granted);
  }

  schedule(notification: LocalNotification): Promise<void> {
    if (this.granted !== 'granted') return Promise.reject(new Error('Notifications not allowed'));
    this.scheduled.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    ids.forEach((id) => this.scheduled.delete(id));
    return Promise.resolve();
  }

  pending(): Promise<PendingNotification[]> {
    return Promise.resolve([...this.scheduled.values()].map(({ id, extra }) => ({ id, extra })));
  }

  onTap(listener: (extra: NotificationExtra) => void): void {
    this._listeners.push(listener);
  }

  tap(id: number): void {
    const extra = this.scheduled.get(id)?.extra ?? {};
    this._listeners.forEach((listener) => listener(extra));
  }
}
