import { DestroyRef, Directive, ElementRef, inject, type OnInit } from '@angular/core';
import { nameInItalian } from './picker-names';

/**
 * An `ion-datetime` whose own parts (its columns, the month buttons, the year toggle, the days) are named
 * in Italian: the kit names them in English whatever its locale, and offers no option for them.
 */
@Directive({ selector: 'ion-datetime[appItalianNames]' })
export class ItalianPickerNamesDirective implements OnInit {
  private readonly _host = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef);
  private readonly _destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const picker = this._host.nativeElement;
    let observer: MutationObserver | undefined;
    let destroyed = false;
    this._destroyRef.onDestroy(() => {
      destroyed = true;
      observer?.disconnect();
    });
    // The kit draws its shadow root once the component is ready.
    void customElements
      .whenDefined('ion-datetime')
      .then(() => picker.componentOnReady?.())
      .then(() => {
        if (!destroyed && picker.shadowRoot) {
          observer = nameInItalian(picker.shadowRoot);
        }
      });
  }
}
