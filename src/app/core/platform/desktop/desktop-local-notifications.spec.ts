/*
 * Runs the desktop notification scheduler against a fake Notification class and a frozen clock, so
 * that waits of many minutes pass instantly. The fake records each notification constructed in one
 * static list, and the tests read that list to see what was shown and when. Clock, list,
 * permission and the global stub are set up afresh before each test.
 */
import { DesktopLocalNotifications } from './desktop-local-notifications';

/** The browser's Notification API as far as the app uses it: the page's permission and the shown ones. */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static readonly shown: FakeBrowserNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.shown.push(this);
  }
  static requestPermission = () => Promise.resolve(FakeBrowserNotification.permission);
  close(): void {
    this.closed = true;
  }
}

const NOW = new Date('2027-01-02T07:05:00Z');
const reminder = (id: number, inMinutes: number) => ({
  id,
  title: 'Viaggio aperto',
  body: `reminder ${id}`,
  at: new Date(NOW.getTime() + inMinutes * 60_000),
  extra: { car: String(id) },
});

describe('DesktopLocalNotifications', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    // The list is static and outlives a test, so it is emptied in place; leftovers would count as
    // shown in the next one.
    FakeBrowserNotification.shown.length = 0;
    FakeBrowserNotification.permission = 'granted';
    vi.stubGlobal('Notification', FakeBrowserNotification);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows a notification at its time while the page lives; a tap on it hands back its extra data', async () => {
    const notifications = new DesktopLocalNotifications();
    const tapped: unknown[] = [];
    notifications.onTap((extra) => tapped.push(extra));
    await notifications.schedule(reminder(1, 10));
    await notifications.schedule(reminder(2, 20));
    await notifications.cancel([2]);
    expect(await notifications.pending()).toEqual([{ id: 1, extra: { car: '1' } }]);

    // One millisecond short of the ten minutes: at 599,999 ms the timer due at 600,000 must not
    // have fired.
    vi.advanceTimersByTime(10 * 60_000 - 1);
    expect(FakeBrowserNotification.shown).toEqual([]);
    // The clock now stands at 1,799,999 ms, past the twenty minutes of reminder 2, so its absence
    // shows that cancelling stopped its timer.
    vi.advanceTimersByTime(20 * 60_000);
    expect(FakeBrowserNotification.shown.map(({ title, options }) => [title, options.body])).toEqual([
      ['Viaggio aperto', 'reminder 1'],
    ]);
    expect(await notifications.pending()).toEqual([]);
    FakeBrowserNotification.shown[0]?.onclick?.();
    expect(tapped).toEqual([{ car: '1' }]);
  });

  it('a new schedule of an id replaces the one before', async () => {
    const notifications = new DesktopLocalNotifications();
    await notifications.schedule(reminder(1, 10));
    await notifications.schedule({ ...reminder(1, 30), body: 'again' });
    // Sixty minutes cover both due times, 10 and 30; a surviving first timer would add "reminder
    // 1" to the list.
    vi.advanceTimersByTime(60 * 60_000);
    expect(FakeBrowserNotification.shown.map(({ options }) => options.body)).toEqual(['again']);
  });

  it.each([
    ['default', 'prompt'],
    ['denied', 'denied'],
  ] as const)('without the page’s permission (%s) nothing is scheduled', async (browser, permission) => {
    // Set before scheduling, because the permission is read at the moment of the schedule call.
    FakeBrowserNotification.permission = browser;
    const notifications = new DesktopLocalNotifications();
    expect(await notifications.permission()).toBe(permission);
    await notifications.schedule(reminder(1, 10));
    vi.advanceTimersByTime(60 * 60_000);
    expect(FakeBrowserNotification.shown).toEqual([]);
    expect(await notifications.pending()).toEqual([]);
  });
});
