import type { NavOptions, NavParams, NavStack, Page } from '../navigation/nav-stack';

/** One operation asked of a `FakeNavStack`. */
export interface NavCall {
  operation: 'setRoot' | 'push' | 'pop' | 'popToRoot';
  page?: Page;
  params?: NavParams | null;
  options?: NavOptions | null;
}

/** The screens of a change: while it runs (both the entering and the leaving screens), and after it. */
interface ChangePlan {
  during: Page[];
  after: Page[];
}

/**
 * A navigation stack in memory for tests. `calls` holds what it was asked; `log`, shared between stacks,
 * names each operation as "<name>.<operation>"; `before` runs at the start of each operation.
 *
 * It fails where Ionic's `ion-nav` fails. Changes run one at a time, in order; a change that would leave
 * no screen (a pop of the last one) rejects and drops the changes queued behind it; `skipIfBusy` gives
 * false while a change runs. A change is done at once unless `holding` is set: it then runs until
 * `finish()`, holding both its entering and its leaving screen meanwhile, so that `canGoBack` answers
 * true in the middle of a root change, as Ionic's does.
 */
export class FakeNavStack implements NavStack {
  screens: Page[] = [];
  readonly calls: NavCall[] = [];
  before?: (call: NavCall) => void;
  /** While set, each change waits for `finish()`. */
  holding = false;
  private readonly _queue: (() => void)[] = [];
  private _finishRunning: (() => void) | undefined;

  constructor(
    private readonly _name = 'nav',
    private readonly _log: string[] = [],
  ) {}

  setRoot(page: Page, params?: NavParams | null, options?: NavOptions | null): Promise<boolean> {
    return this._change({ operation: 'setRoot', page, params, options }, (screens) => ({
      during: [page, ...screens.slice(-1)],
      after: [page],
    }));
  }

  push(page: Page, params?: NavParams | null, options?: NavOptions | null): Promise<boolean> {
    return this._change({ operation: 'push', page, params, options }, (screens) => ({
      during: [...screens, page],
      after: [...screens, page],
    }));
  }

  pop(options?: NavOptions | null): Promise<boolean> {
    return this._change({ operation: 'pop', options }, (screens) => ({
      during: screens,
      after: screens.slice(0, -1),
    }));
  }

  popToRoot(options?: NavOptions | null): Promise<boolean> {
    return this._change({ operation: 'popToRoot', options }, (screens) => ({
      during: screens,
      after: screens.slice(0, 1),
    }));
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.screens.length > 1);
  }

  /** Ends the change that is running, and starts the next one. */
  finish(): void {
    const finishRunning = this._finishRunning;
    if (!finishRunning) {
      throw new Error('No navigation change is running');
    }
    this._finishRunning = undefined;
    finishRunning();
    this._next();
  }

  private _change(call: NavCall, plan: (screens: Page[]) => ChangePlan): Promise<boolean> {
    this.before?.(call);
    this.calls.push(call);
    this._log.push(`${this._name}.${call.operation}`);
    if (this._finishRunning && call.options?.skipIfBusy) {
      return Promise.resolve(false);
    }
    return new Promise((resolve, reject) => {
      this._queue.push(() => this._run(plan(this.screens), resolve, reject));
      this._next();
    });
  }

  /** Runs the queued changes until one is held. */
  private _next(): void {
    while (!this._finishRunning && this._queue.length > 0) {
      this._queue.shift()?.();
    }
  }

  private _run(
    { during, after }: ChangePlan,
    resolve: (done: boolean) => void,
    reject: (failure: Error) => void,
  ): void {
    if (after.length === 0) {
      // Ionic warns "You can't remove all the pages in the navigation stack" and drops the queue.
      this._queue.length = 0;
      reject(new Error('navigation stack needs at least one root page'));
      return;
    }
    const done = () => {
      this.screens = after;
      resolve(true);
    };
    if (!this.holding) {
      done();
      return;
    }
    this.screens = during;
    this._finishRunning = done;
  }
}
