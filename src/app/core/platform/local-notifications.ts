import { InjectionToken } from '@angular/core';

/** Whether the app may show notifications; `prompt`: not asked yet, or asking again is allowed. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Extra data carried by a notification and handed back when it is tapped. */
export type NotificationExtra = Readonly<Record<string, string>>;

/** A notification to show once, at `at`. */
export interface LocalNotification {
  /** A whole number from 1 to 2^31 - 1; scheduling an id again replaces the notification that has it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly extra: NotificationExtra;
}

/** A notification scheduled and not yet shown. */
export interface PendingNotification {
  readonly id: number;
  readonly extra: NotificationExtra;
}

/**
 * Notifications the phone shows at a set time, whether the app runs or not, and the driver's taps on them.
 * Desktop browser: the Notification API where the page is allowed to notify, with timers that live only
 * as long as the page (a closed or reloaded tab shows nothing and forgets what was scheduled); where
 * notifications are not allowed or not offered, scheduling does nothing.
 */
export interface LocalNotificationsFacility {
  /** The current permission, without asking the driver. */
  permission(): Promise<NotificationPermission>;
  /** Asks the driver (the system's own question) when that is still allowed; completes with his answer. */
  requestPermission(): Promise<NotificationPermission>;
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels the scheduled notifications with these ids; unknown ids are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /**
   * Calls the listener with a notification's extra data when the driver taps it; inside the phone shell also
   * for the tap that launched the app, once a listener is there.
   */
  onTap(listener: (extra: NotificationExtra) => void): void;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsFacility>(
  'LocalNotificationsFacility',
);
