import { afterNextRender, DestroyRef, type Injector } from '@angular/core';
import { focusTargetOf, nativeControl } from './native-control';

/**
 * Moves the keyboard focus to `target`, where the driver's next step is: into the native element of an
 * Ionic control or the first control of a group, or onto an element that takes the focus only when it is
 * moved there (a heading, given `tabindex="-1"` so that Tab never stops on it). No target leaves the
 * focus where it is.
 */
export function moveFocus(target: Element | null | undefined): void {
  if (!target) {
    return;
  }
  const control = focusTargetOf(target);
  if (control) {
    control.focus();
    return;
  }
  const element = nativeControl(target);
  element.tabIndex = -1;
  element.focus();
}

/**
 * Moves the focus as `moveFocus` does once the next render is on the screen; `find` looks the target up
 * then. An Ionic control is waited for until it is drawn, and for one animation frame more: Ionic redraws
 * its controls in the frame after Angular's render, so a button that the render enabled is still disabled
 * before it.
 */
export function moveFocusAfterRender(injector: Injector, find: () => Element | null | undefined): void {
  // A screen that is gone by the time its step ends (a logout meanwhile) moves no focus.
  if (injector.get(DestroyRef).destroyed) {
    return;
  }
  afterNextRender(
    () =>
      requestAnimationFrame(() => {
        const target = find();
        void ionicReady(target).then(() => moveFocus(target));
      }),
    { injector },
  );
}

/** Resolves once an Ionic control is drawn; at once for any other element. */
function ionicReady(target: Element | null | undefined): Promise<unknown> {
  const control = target as { componentOnReady?: () => Promise<unknown> } | null | undefined;
  return control?.componentOnReady?.() ?? Promise.resolve();
}
