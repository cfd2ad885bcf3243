import { Directive, ElementRef, inject, input, type OnInit } from '@angular/core';

/**
 * Names an `ion-select` by the visible label beside it, then by its chosen value or placeholder, so that a
 * screen reader reads the label once, as the select's name. Ionic draws the select's button in its shadow
 * root, where an id beside the select cannot be reached; an element reference reaches it.
 */
@Directive({ selector: 'ion-select[appSelectLabel]' })
export class SelectLabelDirective implements OnInit {
  private readonly _host = inject<ElementRef<HTMLIonSelectElement>>(ElementRef);
  /** The visible label of the select. */
  readonly appSelectLabel = input.required<HTMLElement>();

  ngOnInit(): void {
    const select = this._host.nativeElement;
    // Ionic keeps the button and its text element across redraws, changing only their contents.
    void customElements
      .whenDefined('ion-select')
      .then(() => select.componentOnReady?.())
      .then(() => {
        const button = select.shadowRoot?.querySelector('button');
        const value = select.shadowRoot?.querySelector<HTMLElement>('.select-text');
        if (button && value) {
          button.ariaLabelledByElements = [this.appSelectLabel(), value];
        }
      });
  }
}
