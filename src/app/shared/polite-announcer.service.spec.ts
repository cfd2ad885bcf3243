/*
 * Follows the text of the announcer's live region through two identical messages, with fake timers
 * standing in for the delay between emptying and writing.
 */
import { TestBed } from '@angular/core/testing';
import { PoliteAnnouncer } from './polite-announcer.service';

describe('PoliteAnnouncer', () => {
  afterEach(() => vi.useRealTimers());

  it('says each message through one polite region; the same message again is a change of its own', () => {
    vi.useFakeTimers();
    const announcer = TestBed.inject(PoliteAnnouncer);
    const regions = () => [...document.querySelectorAll('[aria-live="polite"]')];
    const said = () => regions().map((region) => region.textContent);
    // Injecting the service is enough to put one empty region in the page.
    expect(said()).toEqual(['']);

    announcer.announce('Viaggio registrato');
    vi.runAllTimers();
    expect(said()).toEqual(['Viaggio registrato']);

    announcer.announce('Viaggio registrato');
    // Emptied synchronously, before the timer runs; otherwise the second, equal text would be no
    // change.
    expect(said()).toEqual(['']);
    vi.runAllTimers();
    expect(said()).toEqual(['Viaggio registrato']);
    expect(regions()[0]?.getAttribute('aria-atomic')).toBe('true');
  });
});
