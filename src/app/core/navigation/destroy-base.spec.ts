/*
 * Tests how DestroyBase ends subscriptions and which signals its two streams send on destroy.
 * Listener exposes the protected untilDestroyed step through listen and records what arrives. The
 * last two tests pin edge cases of takeUntil: a notifier that has already ended, and one that
 * emits as soon as it is subscribed.
 */
import { Subject, takeUntil } from 'rxjs';
import { DestroyBase } from './destroy-base';

class Listener extends DestroyBase {
  readonly heard: number[] = [];

  listen(source: Subject<number>): void {
    source.pipe(this.untilDestroyed()).subscribe((value) => this.heard.push(value));
  }
}

describe('DestroyBase', () => {
  it('passes values until it is destroyed, then stops listening to the source', () => {
    const source = new Subject<number>();
    const listener = new Listener();
    listener.listen(source);
    source.next(1);
    listener.ngOnDestroy();
    source.next(2);
    expect(listener.heard).toEqual([1]);
    // Shows that the subscription itself is gone, not merely that the value 2 was dropped.
    expect(source.observed).toBe(false);
  });

  it('emits true once on destroy and then ends both streams', () => {
    const listener = new Listener();
    const seen: unknown[] = [];
    listener.destroy$.subscribe({ next: (value) => seen.push(value), complete: () => seen.push('end') });
    listener.destroyBehavior$.subscribe({
      next: (value) => seen.push(value),
      complete: () => seen.push('end'),
    });
    listener.ngOnDestroy();
    // The first '' is the held value, delivered on subscribing. On destroy, destroy$ sends true
    // and ends before destroyBehavior$ repeats '' and ends.
    expect(seen).toEqual(['', true, 'end', '', 'end']);
  });

  it('keeps listening when the notifier ends without a value, as after the destroy', () => {
    const source = new Subject<number>();
    const listener = new Listener();
    listener.ngOnDestroy();
    // destroy$ has already completed, so it emits no value any more and takeUntil lets 3 through.
    listener.listen(source);
    source.next(3);
    expect(listener.heard).toEqual([3]);
  });

  it('never listens to the source when the notifier holds a value', () => {
    const source = new Subject<number>();
    const heard: number[] = [];
    let ended = false;
    // The held '' arrives during the subscribe call, so the result completes before the source is
    // ever subscribed.
    source.pipe(takeUntil(new Listener().destroyBehavior$)).subscribe({
      next: (value) => heard.push(value),
      complete: () => (ended = true),
    });
    source.next(4);
    expect([heard, ended, source.observed]).toEqual([[], true, false]);
  });
});
