import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  type OnChanges,
  output,
  signal,
} from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, debounceTime, EMPTY, from, type Observable, of, Subject, switchMap } from 'rxjs';
import { ACCESSIBILITY_LABELS } from '../../../core/i18n/accessibility-labels';
import { progressiveList } from '../../../shared/progressive-list';
import { DestroyBase } from '../../../core/navigation/destroy-base';
import { HomeService } from '../../home.service';
import type { Passenger } from '../../passenger';
import { personSearchQuery } from './person-search-query';
import { personText } from './person-text';

/** A change of the text is reported once the typing pauses this long, so that a pause sends one request. */
const REPORT_DELAY_MS = 500;
/** Rows rendered with the answer, more than the open list shows; then this many more per task. */
const FIRST_ROWS = 10;
const MORE_ROWS = 40;

/**
 * A search field with a drop-down list of the people that the backend finds for the typed text, by name or
 * by cost centre: passengers, managers ("rao") or human-resources staff ("hrm"). It reports the person
 * chosen, the withdrawal of that choice once the driver types over it, and the emptying of its text.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the component's own element name, without the app prefix
  selector: 'searchbar-dropdown-menu',
  imports: [IonSearchbar, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- The searchbar's autocorrect is a flag: any text given to it, "off" included, turns it on. -->
    <ion-searchbar
      [value]="personToSearch()"
      [placeholder]="dynamicPlaceholder() | translate"
      autocomplete="off"
      [autocorrect]="false"
      inputmode="text"
      enterkeyhint="done"
      showClearButton="always"
      (ionInput)="onTextTyped($event.detail.value)"
      (ionClear)="onSearchBarCleared()"
      (keydown.arrowdown)="onFieldArrowDown($event)"
    ></ion-searchbar>
    @if (showDropdownMenu()) {
      <ul class="dropdown">
        @for (person of shownPeople(); track $index) {
          <li>
            <button class="row" type="button" (click)="onItemClicked(person)" (keydown)="onRowKey($event)">
              {{ text(person) }}
            </button>
          </li>
        }
        @if (showNoResults()) {
          <li class="row no-result">{{ 'NO_RESULT_FOUND' | translate }}</li>
        }
        @if (possiblePeople().length === 0 && !showNoResults()) {
          <li class="row busy"><ion-spinner name="dots" [attr.aria-label]="labels.LOADING"></ion-spinner></li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* No room above or below the field, so that it lines up with the controls beside it. */
    ion-searchbar {
      min-height: 0;
      padding: 0;
    }
    .dropdown {
      max-height: 150px;
      overflow-y: auto;
      margin: 0;
      padding: 0;
      border: 1px solid #d7dde0;
      border-radius: 0 0 8px 8px;
      background: #ffffff;
      list-style: none;
    }
    /* Plain rows rather than list items of the UI kit: hundreds of candidates render at once. */
    .row {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      height: 45px;
      padding: 0 16px;
      border: 0;
      border-bottom: 1px solid #e3e7e9;
      background: none;
      color: #1f2d3a;
      font: inherit;
      font-size: 0.95rem;
      text-align: start;
    }
    button.row {
      cursor: pointer;
    }
    button.row:active {
      background: #eef3f2;
    }
    /* Inside the row: the scrolling list would cut a ring drawn around it. */
    button.row:focus-visible {
      outline-offset: -3px;
    }
    li:last-child > .row,
    li.row:last-child {
      border-bottom: 0;
    }
    .busy {
      justify-content: center;
    }
  `,
})
export class SearchbarDropdownMenu extends DestroyBase implements OnChanges {
  private readonly _home = inject(HomeService);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _translate = inject(TranslateService);
  /** Reported text changes, before the pause. */
  private readonly _textChanges = new Subject<string>();
  /** Each started search, or none to drop the answer still awaited. */
  private readonly _searches = new Subject<Promise<Passenger[]> | undefined>();

  /** Translation key of the placeholder. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- bound as "placeholderText"
  readonly dynamicPlaceholder = input('', { alias: 'placeholderText' });
  /** Clear request: the box empties itself when the input turns true. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- bound as "clearData"
  readonly clearSearchInput = input(false, { alias: 'clearData' });
  /** "passengers", "rao" or "hrm": which search runs. */
  readonly searchTypology = input('');
  /** The person whose row was tapped, as the backend sent it. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the event name the trip form binds
  readonly onPeopleSelected = output<Passenger>();
  /** The driver typed over the chosen person's text: that choice no longer holds. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- named like the box's other events
  readonly onSelectionWithdrawn = output();
  /** The text has been emptied. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the event name the trip form binds
  readonly onInputCleared = output();

  /** The field's current text. */
  readonly personToSearch = signal('');
  /** The text that the last choice wrote into the field. */
  readonly possiblePerson = signal('');
  /** The candidates on show, in the answer's order. */
  readonly possiblePeople = signal<Passenger[]>([]);
  /** The candidates' rows rendered so far: a long answer fills in over a few short tasks. */
  protected readonly shownPeople = progressiveList(this.possiblePeople, FIRST_ROWS, MORE_ROWS);
  protected readonly labels = ACCESSIBILITY_LABELS;
  readonly showDropdownMenu = signal(false);
  /** The last search found nobody or failed. */
  readonly showNoResults = signal(false);

  protected readonly text = personText;

  constructor() {
    super();
    afterNextRender(() => this._nameSearchField());
    this._textChanges
      .pipe(debounceTime(REPORT_DELAY_MS), this.untilDestroyed())
      .subscribe((text) => this.onSearchPersonChange(text));
    // Only the latest search's answer is applied: the candidates always belong to the latest text.
    this._searches
      .pipe(
        switchMap((search) => (search ? answerOf(search) : EMPTY)),
        this.untilDestroyed(),
      )
      .subscribe((people) => this._showAnswer(people));
  }

  /** The clear rule, run at every change of an input. */
  ngOnChanges(): void {
    if (this.clearSearchInput()) {
      this.possiblePerson.set('');
      this.possiblePeople.set([]);
      this._searches.next(undefined);
      this._setText('');
    }
  }

  /** The driver changed the text. */
  onTextTyped(value: string | null | undefined): void {
    this._nameClearButton();
    const text = value ?? '';
    if (this.possiblePerson() !== '' && text !== this.possiblePerson()) {
      this.possiblePerson.set('');
      this.onSelectionWithdrawn.emit();
    }
    this._setText(text);
  }

  /** A reported text change: searches, unless the text is the one a choice wrote or is empty. */
  onSearchPersonChange(text: string): void {
    const unchanged = text === this.possiblePerson();
    if (!this.searchTypology() || (unchanged && text !== '')) {
      return;
    }
    if (text === '') {
      this.showDropdownMenu.set(false);
      this.onSearchBarCleared();
      return;
    }
    this.showDropdownMenu.set(true);
    this.showNoResults.set(false);
    const search = this._search(text);
    if (search) {
      this._searches.next(search);
    }
  }

  /** A candidate row was tapped. */
  onItemClicked(person: Passenger): void {
    this.onPeopleSelected.emit(person);
    const text = personText(person);
    this.possiblePerson.set(text);
    this._setText(text);
    this.showDropdownMenu.set(false);
  }

  /** ArrowDown in the field: the focus moves to the first candidate's row, if there is one. */
  onFieldArrowDown(event: Event): void {
    const first = this._rows()[0];
    if (first) {
      event.preventDefault();
      first.focus();
    }
  }

  /** On a candidate's row: ArrowUp and ArrowDown move between the rows, Escape goes back to the field. */
  onRowKey(event: KeyboardEvent): void {
    const rows = this._rows();
    const at = rows.indexOf(event.target as HTMLButtonElement);
    const target =
      event.key === 'ArrowDown'
        ? rows[Math.min(at + 1, rows.length - 1)]
        : event.key === 'ArrowUp'
          ? rows[Math.max(at - 1, 0)]
          : event.key === 'Escape'
            ? this._host.nativeElement.querySelector<HTMLElement>('ion-searchbar input')
            : undefined;
    if (target) {
      event.preventDefault();
      target.focus();
    }
  }

  /** The text was cleared. */
  onSearchBarCleared(): void {
    this.onInputCleared.emit();
    this.possiblePeople.set([]);
    this._searches.next(undefined);
  }

  /**
   * Ionic names its search field "search text", in English, over the placeholder; the field is named by
   * its placeholder's text instead, once Ionic has drawn it (a later redraw keeps the name).
   */
  private _nameSearchField(): void {
    const searchbar = this._host.nativeElement.querySelector('ion-searchbar');
    void customElements
      .whenDefined('ion-searchbar')
      .then(() => searchbar?.componentOnReady?.())
      .then(() =>
        searchbar
          ?.querySelector('input')
          ?.setAttribute('aria-label', this._translate.instant(this.dynamicPlaceholder()) as string),
      );
  }

  /** Ionic names its clear button in English ("reset"); it shows once there is text, so it is renamed then. */
  private _nameClearButton(): void {
    this._host.nativeElement
      .querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', ACCESSIBILITY_LABELS.CLEAR_SEARCH);
  }

  private _rows(): HTMLButtonElement[] {
    return [...this._host.nativeElement.querySelectorAll<HTMLButtonElement>('button.row')];
  }

  private _setText(text: string): void {
    if (text !== this.personToSearch()) {
      this.personToSearch.set(text);
      this._textChanges.next(text);
    }
  }

  private _search(text: string): Promise<Passenger[]> | undefined {
    const { name, cdc } = personSearchQuery(text);
    switch (this.searchTypology()) {
      case 'passengers':
        return this._home.searchPassengers(name, cdc);
      case 'rao':
        return this._home.searchRao(name, cdc);
      case 'hrm':
        return this._home.searchHrm(text);
      default:
        return undefined;
    }
  }

  /** Somebody found: the new candidates. Nobody, or a failure: the old candidates stay, with "NO_RESULT_FOUND". */
  private _showAnswer(people: Passenger[]): void {
    if (people.length > 0) {
      this.showNoResults.set(false);
      this.possiblePeople.set(people);
    } else {
      this.showNoResults.set(true);
    }
  }
}

/** The answer of a search; a failed search answers nobody. */
function answerOf(search: Promise<Passenger[]>): Observable<Passenger[]> {
  return from(search).pipe(catchError(() => of([])));
}
