/*
 * Drives `progressiveList` with fake timers, showing 3 entries first and 2 more per task. `setUp`
 * builds the list in an injector of its own, and its `lengths` helper alternates effects and
 * timers so that growth can be watched task by task. The cases cover growth, replacement of the
 * source and the end of the owner.
 */
import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { progressiveList } from './progressive-list';

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index);

function setUp(initial: readonly number[]) {
  const source = signal(initial);
  const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const shown = runInInjectionContext(owner, () => progressiveList(source, 3, 2));
  /** Runs pending effects, then the next queued task, as many times as asked; the lengths seen after each. */
  const lengths = (tasks: number) => {
    // The tick comes first because the effect queues the timer that the next line fires.
    const seen = [];
    for (let task = 0; task < tasks; task++) {
      TestBed.tick();
      vi.advanceTimersToNextTimer();
      seen.push(shown().length);
    }
    return seen;
  };
  return { source, shown, lengths, owner };
}

describe('progressiveList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives a short list whole and schedules nothing', () => {
    const { shown, lengths } = setUp(numbers(3));
    expect(shown()).toEqual([0, 1, 2]);
    expect(lengths(2)).toEqual([3, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the first entries at once, then a step more per task, in order, until all are there', () => {
    const { shown, lengths } = setUp(numbers(8));
    expect(shown()).toEqual([0, 1, 2]);
    // The count goes 3, 5, 7, 9; at 9 it exceeds the 8 entries, so the whole list is given and no
    // further timer is queued.
    expect(lengths(4)).toEqual([5, 7, 8, 8]);
    expect(shown()).toEqual(numbers(8));
    TestBed.tick();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a reload of the same length keeps every row shown', [8, 8], 8],
    ['a shorter list is shown whole', [8, 4], 4],
    ['a long list after a short one starts from the first entries again', [8, 2, 8], 3],
  ])('%s', (_, counts, shownAtOnce) => {
    const [before, ...after] = counts;
    const { source, shown, lengths } = setUp(numbers(before));
    lengths(5);
    for (const [index, count] of after.entries()) {
      source.set(numbers(count).map((entry) => entry + 100 * (index + 1)));
      // The linked signal computes lazily, so this tick makes it see the list of 2; otherwise the
      // last 8 would follow the first directly and keep its rows.
      TestBed.tick();
    }
    expect(shown().length).toBe(shownAtOnce);
    expect(shown()[0]).toBe(100 * after.length);
    lengths(5);
    expect(shown().length).toBe(after.at(-1));
  });

  it('stops growing once its owner is destroyed', () => {
    const { shown, owner } = setUp(numbers(8));
    TestBed.tick();
    expect(vi.getTimerCount()).toBe(1);
    // Destroying the injector runs the effect's cleanup, which clears the queued timer.
    owner.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(shown().length).toBe(3);
  });
});
