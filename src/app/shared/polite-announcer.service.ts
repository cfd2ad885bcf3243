import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The region is emptied, then written this much later, so that a message like the last is read again. */
const WRITE_DELAY_MS = 100;

/**
 * What a screen reader says of a step that moved no focus to its result, once it has finished speaking
 * (a polite live region). One region for the whole app, in the page body, so that it outlives the screens.
 */
@Injectable({ providedIn: 'root' })
export class PoliteAnnouncer {
  private readonly _document = inject(DOCUMENT);
  /** In the page from the start, long before its first message: a region is read only once known. */
  private readonly _region = this._createRegion();
  private _write: ReturnType<typeof setTimeout> | undefined;

  announce(message: string): void {
    const region = this._region;
    region.textContent = '';
    clearTimeout(this._write);
    this._write = setTimeout(() => (region.textContent = message), WRITE_DELAY_MS);
  }

  private _createRegion(): HTMLElement {
    const region = this._document.createElement('div');
    // Out of sight, but read: a region hidden from the screen reader would never be announced.
    region.className = 'polite-announcer visually-hidden';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    this._document.body.append(region);
    return region;
  }
}
