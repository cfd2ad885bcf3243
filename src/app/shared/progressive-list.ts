import { computed, effect, linkedSignal, type Signal } from '@angular/core';

/**
 * The entries of `source` for a template to render a long list without blocking the page: the first `first`
 * at once, then `step` more in each following task until all are there, so that each task stays short and
 * the screen answers taps meanwhile. A new list starts with as many entries as were shown of the last one
 * (their rows are reused), so a reload does not shrink the list under the driver's finger, and a long list
 * after a short one grows in steps again.
 * Call it in an injection context (a field initializer); the growing stops with the owner.
 */
export function progressiveList<T>(
  source: Signal<readonly T[]>,
  first: number,
  step: number,
): Signal<readonly T[]> {
  const count = linkedSignal<readonly T[], number>({
    source,
    computation: (_, previous) =>
      Math.max(first, previous ? Math.min(previous.value, previous.source.length) : 0),
  });
  effect((onCleanup) => {
    if (count() < source().length) {
      const timer = setTimeout(() => count.update((shown) => shown + step));
      onCleanup(() => clearTimeout(timer));
    }
  });
  return computed(() => {
    const entries = source();
    return entries.length > count() ? entries.slice(0, count()) : entries;
  });
}
