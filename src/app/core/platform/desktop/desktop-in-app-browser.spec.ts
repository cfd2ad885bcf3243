/*
 * Checks that the desktop in-app browser opens its address in a new tab, clears that tab's opener,
 * closes it through the session and hands the listener no event.
 */
import type { InAppBrowserEvent } from '../in-app-browser';
import { DesktopInAppBrowser } from './desktop-in-app-browser';

describe('DesktopInAppBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the address in a new tab cut off from the app, which reports nothing and can be closed', () => {
    const tab = { opener: window as unknown, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const events: InAppBrowserEvent[] = [];

    const session = new DesktopInAppBrowser().open('https://idp.example/authorize', { location: 'no' });
    session.onEvent((event) => events.push(event));
    expect(open).toHaveBeenCalledWith('https://idp.example/authorize', '_blank');
    expect(tab.opener).toBeNull();

    session.close();
    expect(tab.close).toHaveBeenCalled();
    // Checked after the close, so not even an "exit" event may arrive.
    expect(events).toEqual([]);
  });
});
