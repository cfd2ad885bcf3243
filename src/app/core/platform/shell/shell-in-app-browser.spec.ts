/*
 * Runs the shell's browser window against the plugin's web implementation and checks the events
 * that a failed opening leaves behind.
 */
import type { InAppBrowserEvent } from '../in-app-browser';
import { ShellInAppBrowser } from './shell-in-app-browser';

// Outside a native shell the plugin's web implementation opens nothing.
describe('ShellInAppBrowser', () => {
  it('reports a window that cannot be opened as a load error at its address, then its end', async () => {
    const events: InAppBrowserEvent[] = [];
    const session = new ShellInAppBrowser().open('https://idp.example/authorize', { location: 'no' });
    session.onEvent((event) => events.push(event));
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([{ type: 'loaderror', url: 'https://idp.example/authorize' }, { type: 'exit' }]);

    // The window has already ended, so close() makes no plugin call; the timer turn gives a second
    // "exit" time to show up.
    session.close();
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toHaveLength(2);
  });
});
