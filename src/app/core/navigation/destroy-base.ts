import { Directive, type OnDestroy } from '@angular/core';
import { BehaviorSubject, type MonoTypeOperatorFunction, Subject, takeUntil } from 'rxjs';

/** Base for components that stop listening to streams when they are destroyed. */
@Directive()
export abstract class DestroyBase implements OnDestroy {
  /** Emits true once, on destroy, and then ends. */
  readonly destroy$ = new Subject<boolean>();
  /** Holds the empty text; emits it once more on destroy, and then ends. */
  readonly destroyBehavior$ = new BehaviorSubject<string>('');

  ngOnDestroy(): void {
    this.destroy$.next(true);
    this.destroy$.complete();
    this.destroyBehavior$.next('');
    this.destroyBehavior$.complete();
  }

  /**
   * The take-until step: passes on the source's values until `destroy$` emits, then ends the listening.
   * The end of `destroy$` without a value does not end it.
   */
  protected untilDestroyed<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.destroy$);
  }
}
