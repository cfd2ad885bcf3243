import type {
  LocalNotification,
  LocalNotificationsFacility,
  NotificationExtra,
  NotificationPermission,
  PendingNotification,
} from '../local-notifications';

/** setTimeout's longest wait; a later notification is shown then (the page rarely lives that long). */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

interface Timed {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly extra: NotificationExtra;
}

/**
 * The browser's Notification API, with a timer per notification while the page lives: a closed or
 * reloaded tab shows nothing and forgets what it had scheduled. Without the API, or without the page's
 * permission, scheduling does nothing.
 */
export class DesktopLocalNotifications implements LocalNotificationsFacility {
  private readonly _timed = new Map<number, Timed>();
  private readonly _tapListeners: ((extra: NotificationExtra) => void)[] = [];

  permission(): Promise<NotificationPermission> {
    return Promise.resolve(browserPermission());
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!('Notification' in window)) return 'denied';
    return permissionOf(await Notification.requestPermission());
  }

  schedule({ id, title, body, at, extra }: LocalNotification): Promise<void> {
    this._clear(id);
    if (browserPermission() !== 'granted') return Promise.resolve();
    const wait = Math.min(Math.max(at.getTime() - Date.now(), 0), LONGEST_WAIT_MS);
    const timer = setTimeout(() => this._show(id, title, body, extra), wait);
    this._timed.set(id, { timer, extra });
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    ids.forEach((id) => this._clear(id));
    return Promise.resolve();
  }

  pending(): Promise<PendingNotification[]> {
    return Promise.resolve([...this._timed].map(([id, { extra }]) => ({ id, extra })));
  }

  onTap(listener: (extra: NotificationExtra) => void): void {
    this._tapListeners.push(listener);
  }

  private _show(id: number, title: string, body: string, extra: NotificationExtra): void {
    this._timed.delete(id);
    const shown = new Notification(title, { body, tag: String(id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this._tapListeners.forEach((listener) => listener(extra));
    };
  }

  private _clear(id: number): void {
    clearTimeout(this._timed.get(id)?.timer);
    this._timed.delete(id);
  }
}

function browserPermission(): NotificationPermission {
  return 'Notification' in window ? permissionOf(Notification.permission) : 'denied';
}

function permissionOf(permission: NotificationPermission | 'default'): NotificationPermission {
  return permission === 'default' ? 'prompt' : permission;
}
