/*
 * Drives the search box through DOM events and public signals, against a stubbed HomeService whose
 * promises each test settles by hand. setUp builds the component and returns the helpers: type
 * dispatches the searchbar's event, pause moves the faked clock past the reporting delay, and a
 * started request then waits in searches for its answer. Output events and requests are logged as
 * strings, so their order and repetition are checked too. After an answer, the rows in the DOM
 * follow only at the next detectChanges.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { HomeService } from '../../home.service';
import type { Passenger } from '../../passenger';
import { SearchbarDropdownMenu } from './searchbar-dropdown-menu';

const ANNA: Passenger = { cid: 1, fullName: 'Anna Bianchi', cdc: 'CDC01', ruolo: 'Ospite' };
const LUCA: Passenger = { cid: 2, fullName: 'Luca Rossi', cdc: 'CDC02' };
/**
 * Without a cdc, personText leaves a trailing blank after the name, which rows() trims.
 */
const NO_CDC = { cid: 3, fullName: 'Sara Neri' } as unknown as Passenger;

/** A search the test answers by hand. */
interface PendingSearch {
  args: unknown[];
  answer: (people: Passenger[]) => Promise<void>;
  fail: () => Promise<void>;
}

/**
 * Waits by microtasks alone, since a wait on a timer would hang while the clock is faked. The
 * extra turns let an answer travel from the stub's promise through the rxjs chain to the box's
 * signals.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

function setUp(searchTypology = 'passengers') {
  const searches: PendingSearch[] = [];
  const calls: string[] = [];
  const search =
    (name: string) =>
    (...args: unknown[]): Promise<Passenger[]> =>
      new Promise((resolve, reject) => {
        // JSON.stringify returns undefined, not a text, for an undefined argument; String makes it
        // visible, as in searchRao(undefined, "CDC01").
        calls.push(`${name}(${args.map((arg) => String(JSON.stringify(arg))).join(', ')})`);
        searches.push({
          args,
          // The comma expression settles the promise first and returns settle(), so awaiting
          // answer covers the box's reaction too.
          answer: (people) => (resolve(people), settle()),
          fail: () => (reject(new Error('empty response')), settle()),
        });
      });
  const home: Partial<HomeService> = {
    searchPassengers: search('searchPassengers'),
    searchRao: search('searchRao'),
    searchHrm: search('searchHrm'),
  };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService(), { provide: HomeService, useValue: home }],
  });
  const fixture = TestBed.createComponent(SearchbarDropdownMenu);
  fixture.componentRef.setInput('placeholderText', 'SEARCH_CAR_PASSENGER');
  fixture.componentRef.setInput('searchTypology', searchTypology);
  fixture.detectChanges();
  const box = fixture.componentInstance;
  const events: string[] = [];
  box.onPeopleSelected.subscribe((person) => events.push(`selected ${person.fullName}`));
  box.onSelectionWithdrawn.subscribe(() => events.push('withdrawn'));
  box.onInputCleared.subscribe(() => events.push('cleared'));
  const element = fixture.nativeElement as HTMLElement;
  const searchbar = () => element.querySelector('ion-searchbar') as HTMLElement;
  const type = (value: string) => {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  // Plays the clear control as two events: ionClear, which reports the emptying at once, then an
  // empty ionInput, which starts the delay before a second report.
  const tapClear = () => {
    searchbar().dispatchEvent(new CustomEvent('ionClear'));
    type('');
  };
  // The default equals the box's reporting delay. The debounce fires while the clock advances; the
  // steps after it bring the result into the DOM.
  const pause = async (ms = 500) => {
    vi.advanceTimersByTime(ms);
    await settle();
    fixture.detectChanges();
  };
  // Gives undefined while the list is closed, otherwise the open list's rows in order, the
  // NO_RESULT_FOUND line included.
  const rows = () =>
    fixture.componentInstance.showDropdownMenu()
      ? [...element.querySelectorAll('.dropdown .row')].map((row) =>
          row.classList.contains('busy') ? '(spinner)' : (row.textContent ?? '').trim(),
        )
      : undefined;
  const clearRequest = (value: boolean) => {
    fixture.componentRef.setInput('clearData', value);
    fixture.detectChanges();
  };
  return { fixture, box, element, searches, calls, events, type, tapClear, pause, rows, clearRequest };
}

describe('SearchbarDropdownMenu', () => {
  // debounceTime works with timers and the current time, so both must be faked before a test types
  // anything.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the translated placeholder', () => {
    const { element } = setUp();
    const searchbar = element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect(searchbar.placeholder).toBe('SEARCH_CAR_PASSENGER');
  });

  // [search typology, typed text, request sent]
  const searches: [string, string, string[]][] = [
    ['passengers', 'Rossi', ['searchPassengers("Rossi", "")']],
    ['passengers', 'Mario Rossi 2', ['searchPassengers(undefined, "Mario Rossi 2")']],
    ['rao', 'Bianchi', ['searchRao("Bianchi", "")']],
    ['rao', 'CDC01', ['searchRao(undefined, "CDC01")']],
    ['hrm', 'Verdi', ['searchHrm("Verdi")']],
    ['hrm', 'Verdi 12', ['searchHrm("Verdi 12")']],
    ['other', 'Verdi', []],
    ['', 'Verdi', []],
  ];
  it.each(searches)('typology "%s", text "%s": one request per pause', async (typology, text, sent) => {
    const { type, pause, calls } = setUp(typology);
    // Each keystroke restarts the 500 ms delay, so gaps of 200 ms don't let it run out: the five
    // letters of "Rossi" take 1000 ms without a request. After the last letter 200 + 300 = 500 ms
    // have passed, and the whole text goes out once.
    for (let length = 1; length <= text.length; length++) {
      type(text.slice(0, length));
      await pause(200);
    }
    expect(calls).toEqual([]);
    await pause(300);
    expect(calls).toEqual(sent);
  });

  it('shows the spinner, then the candidates; a later empty or failed search keeps them with "NO_RESULT_FOUND"', async () => {
    const { type, pause, rows, searches, events, element, fixture, box } = setUp();
    expect(rows()).toBeUndefined();
    type('Ro');
    await pause();
    expect(rows()).toEqual(['(spinner)']);
    await searches[0]?.answer([ANNA, NO_CDC]);
    fixture.detectChanges();
    expect(rows()).toEqual(['Anna Bianchi CDC01', 'Sara Neri']);

    type('Rox');
    await pause();
    // The spinner needs an empty candidate list, so a search that runs over earlier candidates
    // shows none.
    expect(rows()).toEqual(['Anna Bianchi CDC01', 'Sara Neri']);
    // A rejection is turned into an empty answer, so it ends like the empty one below: old rows
    // kept, message added.
    await searches[1]?.fail();
    fixture.detectChanges();
    expect(rows()).toEqual(['Anna Bianchi CDC01', 'Sara Neri', 'NO_RESULT_FOUND']);

    type('Roxy');
    await pause();
    await searches[2]?.answer([]);
    fixture.detectChanges();
    expect(rows()).toEqual(['Anna Bianchi CDC01', 'Sara Neri', 'NO_RESULT_FOUND']);

    (element.querySelector('.dropdown .row') as HTMLElement).click();
    fixture.detectChanges();
    expect(events).toEqual(['selected Anna Bianchi']);
    expect(box.personToSearch()).toBe('Anna Bianchi CDC01');
    expect(rows()).toBeUndefined();
  });

  it('a choice writes the person into the field and starts no search', async () => {
    const { type, pause, searches, box, calls } = setUp();
    type('Luca');
    await pause();
    await searches[0]?.answer([LUCA]);
    box.onItemClicked(LUCA);
    // The choice changes the text, so it goes through the delay like typing; the text then equals
    // possiblePerson and the search is skipped.
    await pause();
    expect(box.possiblePerson()).toBe('Luca Rossi CDC02');
    expect(calls).toEqual(['searchPassengers("Luca", "")']);
  });

  it('typing over a chosen person withdraws the choice at once, then searches the whole text', async () => {
    const { type, pause, searches, box, events, calls } = setUp();
    type('Luca');
    await pause();
    await searches[0]?.answer([LUCA]);
    box.onItemClicked(LUCA);
    await pause();

    // One character more than the chosen "Luca Rossi CDC02" is enough to differ. The withdrawal
    // empties possiblePerson, so the next keystroke finds no choice left and the event is not
    // repeated.
    type('Luca Rossi CDC023');
    expect(events).toEqual(['selected Luca Rossi', 'withdrawn']);
    type('Luca Rossi CDC0234');
    await pause();
    expect(events).toEqual(['selected Luca Rossi', 'withdrawn']);
    expect(calls.at(-1)).toBe('searchPassengers(undefined, "Luca Rossi CDC0234")');
  });

  it('the clear control reports the emptying at once and again after the pause; deleting the text once', async () => {
    const cleared = setUp();
    cleared.type('Anna');
    await cleared.pause();
    await cleared.searches[0]?.answer([ANNA]);
    cleared.tapClear();
    expect(cleared.events).toEqual(['cleared']);
    expect(cleared.box.possiblePeople()).toEqual([]);
    // The empty text now comes out of the delay, closes the list and takes the same clearing path,
    // hence the second event.
    await cleared.pause();
    expect(cleared.events).toEqual(['cleared', 'cleared']);
    expect(cleared.rows()).toBeUndefined();
    // setUp configures the test module again, which TestBed refuses once a component has been
    // created from it.
    TestBed.resetTestingModule();

    const deleted = setUp();
    deleted.type('Anna');
    await deleted.pause();
    deleted.type('');
    expect(deleted.events).toEqual([]);
    await deleted.pause();
    expect(deleted.events).toEqual(['cleared']);
    expect(deleted.rows()).toBeUndefined();
  });

  it('with an empty typology never searches, and only the clear control reports the emptying', async () => {
    const { type, tapClear, pause, events, calls, rows } = setUp('');
    type('Anna');
    await pause();
    // An empty typology makes the delayed handler return before it looks for an empty text, so
    // this emptying goes unreported. ionClear, used further down, does not pass that check.
    type('');
    await pause();
    expect(events).toEqual([]);
    type('Anna');
    await pause();
    tapClear();
    await pause();
    expect(events).toEqual(['cleared']);
    expect(calls).toEqual([]);
    expect(rows()).toBeUndefined();
  });

  it('a clear request empties text, choice and candidates; the emptying is reported after the pause', async () => {
    const { type, pause, searches, box, events, clearRequest } = setUp();
    type('Anna');
    await pause();
    await searches[0]?.answer([ANNA]);
    box.onItemClicked(ANNA);
    await pause();

    // The box empties possiblePerson before it changes the text, so the choice ends without a
    // "withdrawn" event.
    clearRequest(true);
    expect([box.personToSearch(), box.possiblePerson(), box.possiblePeople()]).toEqual(['', '', []]);
    expect(events).toEqual(['selected Anna Bianchi']);
    await pause();
    expect(events).toEqual(['selected Anna Bianchi', 'cleared']);
  });

  it('a clear request on an empty box changes nothing and reports nothing', async () => {
    const { pause, events, clearRequest, box } = setUp();
    // The text is already empty, so no change enters the delay. Turning the input back to false
    // runs ngOnChanges again, without effect.
    clearRequest(true);
    await pause();
    clearRequest(false);
    await pause();
    expect(events).toEqual([]);
    expect(box.showDropdownMenu()).toBe(false);
  });

  it('drops an answer to an older text that arrives after a newer search started, or after a clear', async () => {
    const { type, pause, searches, rows, fixture, tapClear, box } = setUp();
    type('Ros');
    await pause();
    type('Rossi');
    await pause();
    expect(searches.map((search) => search.args[0])).toEqual(['Ros', 'Rossi']);
    // The answers arrive in reverse order. switchMap let go of the "Ros" search when "Rossi"
    // started, so Anna does not replace Luca.
    await searches[1]?.answer([LUCA]);
    await searches[0]?.answer([ANNA]);
    fixture.detectChanges();
    expect(rows()).toEqual(['Luca Rossi CDC02']);

    type('Rossini');
    await pause();
    tapClear();
    await searches[2]?.answer([ANNA]);
    expect(box.possiblePeople()).toEqual([]);
  });

  it('the arrow keys move from the field into the candidates and between them, Escape goes back', async () => {
    const { type, pause, searches, element, fixture } = setUp();
    // An element can take the focus only while it is in the document, and the checks below read
    // document.activeElement.
    document.body.append(element);
    const key = (target: Element, name: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    const focusedRow = () => document.activeElement?.closest('button.row')?.textContent?.trim();
    const field = element.querySelector('ion-searchbar') as HTMLElement;
    type('Ro');
    await pause();
    // The open list holds just the spinner, which is no button row, so the focus has nowhere to
    // go.
    key(field, 'ArrowDown');
    expect(focusedRow()).toBeUndefined();
    await searches[0]?.answer([ANNA, LUCA]);
    fixture.detectChanges();

    // [key, row it starts on, row it lands on]
    const moves: [string, string, string][] = [
      ['ArrowDown', 'field', 'Anna Bianchi CDC01'],
      ['ArrowDown', 'Anna Bianchi CDC01', 'Luca Rossi CDC02'],
      ['ArrowDown', 'Luca Rossi CDC02', 'Luca Rossi CDC02'],
      ['ArrowUp', 'Luca Rossi CDC02', 'Anna Bianchi CDC01'],
      ['ArrowUp', 'Anna Bianchi CDC01', 'Anna Bianchi CDC01'],
    ];
    // The moves form one chain, each starting where the last ended. With two rows the index stays
    // within 0 and 1: ArrowDown on row 1 gives min(2, 1) = 1, ArrowUp on row 0 gives max(-1, 0) =
    // 0.
    for (const [name, from, lands] of moves) {
      expect(from === 'field' || focusedRow() === from).toBe(true);
      key(from === 'field' ? field : (document.activeElement as Element), name);
      expect(focusedRow(), `${name} from ${from}`).toBe(lands);
    }
    key(document.activeElement as Element, 'Escape');
    expect(document.activeElement).toBe(field.querySelector('input'));
    element.remove();
  });

  it('an answer after the box is gone has no effect', async () => {
    const { type, pause, searches, fixture, box } = setUp();
    type('Anna');
    await pause();
    // The request is still awaited when the box goes; its subscription ends with it, so the late
    // answer sets nothing.
    fixture.destroy();
    await searches[0]?.answer([ANNA]);
    expect(box.possiblePeople()).toEqual([]);
  });
});
