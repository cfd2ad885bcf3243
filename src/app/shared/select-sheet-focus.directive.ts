import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/** The choice of a select's action sheet that the sheet's own arrow keys start from: the picked one, else the first. */
const ROVING_CHOICE = '.action-sheet-button[role="radio"][tabindex="0"]';

/**
 * Moves the keyboard focus into the first choice of the action sheet that this `ion-select` opens. Ionic
 * focuses the sheet itself, where its arrow keys and Enter do nothing and from where Shift+Tab leaves for
 * the screen behind; from a choice its focus trap keeps Tab inside until the sheet closes, and the select
 * takes the focus back then.
 */
@Directive({ selector: 'ion-select[appSheetFocus]' })
export class SelectSheetFocusDirective {
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Ionic announces the sheet before it focuses it, and leaves the focus where it is when it is already
   * inside the sheet, so a choice focused here keeps it.
   */
  @HostListener('document:ionActionSheetDidPresent', ['$event'])
  onSheetPresented(event: Event): void {
    if (!this._host.nativeElement.classList.contains('select-expanded')) {
      return;
    }
    const sheet = event.target as HTMLElement;
    sheet.querySelector<HTMLElement>(ROVING_CHOICE)?.focus();
  }
}
