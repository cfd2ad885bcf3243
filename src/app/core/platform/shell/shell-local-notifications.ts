/*
 * Carries local notifications to Capacitor's plugin and turns its answers into the facility's own
 * types. Permission states and extra data come back in a wider form than callers are promised, so
 * both pass through the narrowing helpers at the end. The class keeps no state: permissions and
 * pending notifications are asked of the plugin at each call.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsFacility,
  NotificationExtra,
  NotificationPermission,
  PendingNotification,
} from '../local-notifications';

/** The shell's local notifications (@capacitor/local-notifications), kept by the system across restarts. */
export class ShellLocalNotifications implements LocalNotificationsFacility {
  async permission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }

  async schedule({ id, title, body, at, extra }: LocalNotification): Promise<void> {
    // allowWhileIdle: Android's doze mode would otherwise hold the reminder back.
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, extra, schedule: { at, allowWhileIdle: true } }],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    // An empty list ends here, without a call to the plugin.
    if (ids.length > 0) {
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    }
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map(({ id, extra }) => ({ id, extra: extraOf(extra) }));
  }

  onTap(listener: (extra: NotificationExtra) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      listener(extraOf(notification.extra)),
    );
  }
}

function permissionOf(state: string): NotificationPermission {
  // Capacitor can also answer "prompt-with-rationale" (Android, after an earlier refusal); it
  // becomes "prompt", since the user can still be asked.
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/** The texts of the extra data as the system handed them back. */
function extraOf(extra: unknown): NotificationExtra {
  if (typeof extra !== 'object' || extra === null) return {};
  // Values that are not strings are dropped, not converted: { id: "7", count: 3 } gives { id: "7"
  // }.
  return Object.fromEntries(
    Object.entries(extra).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
