/*
 * Checks that the directive moves the focus into an action sheet only while its own select is
 * expanded. `openSelect` renders the host and sets the class that the directive reads, then
 * `presentSheet` builds a sheet and announces it, so the select must be rendered first.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SelectSheetFocusDirective } from './select-sheet-focus.directive';

@Component({
  imports: [SelectSheetFocusDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-select appSheetFocus></ion-select>`,
})
class TollField {}

/** An action sheet as Ionic draws a select's: its choices with a roving tab stop, then the cancel button. */
function presentSheet(checked: number | undefined): HTMLElement {
  // With nothing picked the tab stop falls on index 0, "Si"; with 1 it falls on "No".
  const sheet = document.createElement('ion-action-sheet');
  sheet.tabIndex = -1;
  sheet.innerHTML = ['Si', 'No']
    .map(
      (text, at) =>
        `<button class="action-sheet-button" role="radio" tabindex="${(checked ?? 0) === at ? 0 : -1}">${text}</button>`,
    )
    .join('');
  sheet.insertAdjacentHTML('beforeend', '<button class="action-sheet-button">CANCEL</button>');
  document.body.append(sheet);
  // The sheet holds the focus before the event, so a test can tell a moved focus from an untouched
  // one.
  sheet.focus();
  // The directive listens on the document, which the event reaches only by bubbling.
  sheet.dispatchEvent(new CustomEvent('ionActionSheetDidPresent', { bubbles: true }));
  return sheet;
}

describe('SelectSheetFocusDirective', () => {
  // Sheets hang on the body, outside the fixture, so they are removed here.
  afterEach(() => document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove()));

  function openSelect(expanded: boolean): void {
    const fixture = TestBed.createComponent(TollField);
    fixture.detectChanges();
    const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select') as HTMLElement;
    select.classList.toggle('select-expanded', expanded);
  }

  const cases: [checked: number | undefined, focused: string][] = [
    [undefined, 'Si'],
    [1, 'No'],
  ];
  for (const [checked, focused] of cases) {
    it(`puts the focus on "${focused}" when the sheet of the open select shows (picked: ${checked ?? 'none'})`, () => {
      openSelect(true);
      presentSheet(checked);
      expect(document.activeElement?.textContent).toBe(focused);
    });
  }

  it("leaves another sheet's focus alone", () => {
    openSelect(false);
    const sheet = presentSheet(undefined);
    expect(document.activeElement).toBe(sheet);
  });
});
