/*
 * Checks what the trip type box draws for a visualization text and what a tap on it emits. render
 * creates the box with its two inputs and returns look, a summary of the drawn box, and tap, whose
 * emissions collect in emitted. Both tables of cases run through it, the first for appearance and
 * taps, the second for the text that a display box exposes.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TripTypologyBox } from './trip-typology-box';

function render(visualization: string, isSelected = false) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(TripTypologyBox);
  fixture.componentRef.setInput('visualization', visualization);
  fixture.componentRef.setInput('isSelected', isSelected);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const emitted: string[] = [];
  fixture.componentInstance.onBoxSelected.subscribe((value) => emitted.push(value));
  // Optional chaining lets a case that draws no box be tapped as well, with nothing emitted.
  const tap = () => (element.querySelector('.box') as HTMLElement | null)?.click();
  // The tag tells a tappable choice (button) from a plain display (div); undefined means that no
  // box was drawn.
  const look = () => {
    const box = element.querySelector('.box');
    return box
      ? {
          tag: box.tagName.toLowerCase(),
          icon: box.querySelector('img')?.getAttribute('src'),
          selected: box.classList.contains('selected'),
        }
      : undefined;
  };
  return { element, look, tap, emitted };
}

describe('TripTypologyBox', () => {
  // [visualization, selected, what shows, what a tap emits]
  const cases: [string, boolean, ReturnType<ReturnType<typeof render>['look']>, string[]][] = [
    ['one_way', false, { tag: 'button', icon: 'assets/icons/one-way.svg', selected: false }, ['one_way']],
    ['one_way', true, { tag: 'button', icon: 'assets/icons/one-way.svg', selected: true }, ['one_way']],
    ['round', true, { tag: 'button', icon: 'assets/icons/round-trip.svg', selected: true }, ['round']],
    ['no_click_one_way', true, { tag: 'div', icon: 'assets/icons/one-way.svg', selected: false }, []],
    ['1', false, { tag: 'div', icon: 'assets/icons/one-way.svg', selected: false }, []],
    ['no_click_round', false, { tag: 'div', icon: 'assets/icons/round-trip.svg', selected: false }, []],
    ['2', false, { tag: 'div', icon: 'assets/icons/round-trip.svg', selected: false }, []],
    ['0', false, undefined, []],
    ['', false, undefined, []],
    ['undefined', false, undefined, []],
    ['ROUND', false, undefined, []],
  ];
  // Texts match by exact key, so "ROUND" draws nothing although "round" does. A display box has
  // neither a selected class nor a click handler: "no_click_one_way" with selected true still
  // looks unselected and emits nothing.
  it.each(cases)('visualization "%s" (selected %s)', (visualization, selected, shown, emits) => {
    const { look, tap, emitted } = render(visualization, selected);
    expect(look()).toEqual(shown);
    tap();
    expect(emitted).toEqual(emits);
  });

  // A display box is read as the trip type's text, never as a picture named after it.
  it.each([
    ['no_click_one_way', 'ONE_WAY_TRIP'],
    ['1', 'ONE_WAY_TRIP'],
    ['no_click_round', 'ROUND_TRIP'],
    ['2', 'ROUND_TRIP'],
  ])('display box "%s" reads "%s" as text', (visualization, text) => {
    const { element } = render(visualization);
    expect(element.querySelector('.box img')?.getAttribute('alt')).toBe('');
    // No translations are loaded, so the pipe gives back the key, here from the visually hidden
    // span.
    expect(element.querySelector('.box')?.textContent?.trim()).toBe(text);
  });
});
