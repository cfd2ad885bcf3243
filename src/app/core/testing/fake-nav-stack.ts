import type { NavOptions, NavParams, NavStack, Page } from '../navigation/nav-stack';

/** One operation asked of a `FakeNavStack`. */
export interface NavCall {
  operation: 'setRoot' | 'push' | 'pop' | 'popToRoot';
  page?: Page;
  params?: NavParams | null;
  options?: NavOptions | null;
}

/**
 * A navigation stack in memory for tests. `calls` holds what it was asked; `log`, shared between stacks,
 * names each operation as "<name>.<operation>"; `before` runs at the start of each operation.
 */
export class FakeNavStack implements NavStack {
  screens: Page[] = [];
  readonly calls: NavCall[] = [];
  before?: (call: NavCall) => void;

  constructor(
    private readonly _name = 'nav',
    private readonly _log: string[] = [],
  ) {}

  setRoot(page: Page, params?: NavParams | null, options?: NavOptions | null): Promise<boolean> {
    this._record({ operation: 'setRoot', page, params, options });
    this.screens = [page];
    return Promise.resolve(true);
  }

  push(page: Page, params?: NavParams | null, options?: NavOptions | null): Promise<boolean> {
    this._record({ operation: 'push', page, params, options });
    this.screens.push(page);
    return Promise.resolve(true);
  }

  pop(options?: NavOptions | null): Promise<boolean> {
    this._record({ operation: 'pop', options });
    return Promise.resolve(this.screens.length > 1 && !!this.screens.pop());
  }

  popToRoot(options?: NavOptions | null): Promise<boolean> {
    this._record({ operation: 'popToRoot', options });
    this.screens.splice(1);
    return Promise.resolve(true);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.screens.length > 1);
  }

  private _record(call: NavCall): void {
    this.before?.(call);
    this.calls.push(call);
    this._log.push(`${this._name}.${call.operation}`);
  }
}
