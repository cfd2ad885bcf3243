import type { Type } from '@angular/core';

/** A screen: a standalone component pushed on or set as root of a navigation stack. */
export type Page = Type<unknown>;

/** The named parameters a screen is created with. */
export type NavParams = Record<string, unknown>;

/** Transition options. */
export interface NavOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
  /** Dropped, not queued, when the stack is still in another transition. */
  skipIfBusy?: boolean;
}

/** A navigation stack of screens (Ionic's `ion-nav`); every operation completes with the stack's answer. */
export interface NavStack {
  setRoot(page: Page, params?: NavParams | null, options?: NavOptions | null): Promise<boolean>;
  push(page: Page, params?: NavParams | null, options?: NavOptions | null): Promise<boolean>;
  pop(options?: NavOptions | null): Promise<boolean>;
  popToRoot(options?: NavOptions | null): Promise<boolean>;
  /** Yes when more than one screen is on the stack. */
  canGoBack(): Promise<boolean>;
}
