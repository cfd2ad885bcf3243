import { Directive, ElementRef, inject, type OnInit } from '@angular/core';

/**
 * A required `ion-select` as screen readers should hear it. Ionic draws the select as a button, a role that
 * may not be required, so its "required" is dropped (and axe refuses it); drawn as a select-only combobox,
 * the same button keeps its name, its expanded state and its popup, and is announced as required.
 */
@Directive({ selector: 'ion-select[appRequiredSelect]' })
export class RequiredSelectDirective implements OnInit {
  private readonly _host = inject<ElementRef<HTMLIonSelectElement>>(ElementRef);

  ngOnInit(): void {
    const select = this._host.nativeElement;
    select.required = true;
    // Ionic draws the button once the component is ready; a later redraw leaves the role alone.
    void customElements
      .whenDefined('ion-select')
      .then(() => select.componentOnReady?.())
      .then(() => select.shadowRoot?.querySelector('button')?.setAttribute('role', 'combobox'));
  }
}
