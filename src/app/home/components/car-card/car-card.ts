import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ACCESSIBILITY_LABELS } from '../../../core/i18n/accessibility-labels';
import { APP_TEXTS } from '../../../core/i18n/app-texts';
import type { CarDetails } from '../../car-details';
import { instantOfWallClock, wallClockOfText } from '../../company-clock';
import { canPrintLogBook } from '../../log-book-rule';
import { openTripAgeText } from '../../open-trip-age';
import type { LanePlace } from '../../outbox/car-order';
import { DEFAULT_REMINDER_RULE, type ReminderRule, reminderInstant } from '../../trip-reminder-time';
import { keptRecordText } from './kept-record-text';

/**
 * One car of the car list: the plate, which opens the trip form, the star that pins or unpins the car, the
 * last recorded km, the open-trip mark and the log-book button. A card of its own, so that a list of many
 * cars only checks the cards whose car changed.
 */
@Component({
  selector: 'app-car-card',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="car-top">
      <button class="plate" type="button" [attr.aria-label]="plateLabel()" (click)="plateTap.emit()">
        {{ car().displayPlateNumber }}
      </button>
      <button
        class="star"
        type="button"
        [class.pinned]="pinned()"
        [attr.aria-label]="starLabel()"
        (click)="starTap.emit()"
      >
        <span class="icon">
          @if (pinned()) {
            <svg viewBox="0 0 512 512" aria-hidden="true">
              <path
                fill="#b87700"
                d="M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480"
              />
            </svg>
          } @else {
            <svg aria-hidden="true"><use href="#card-icon-star" /></svg>
          }
        </span>
      </button>
    </div>
    <div class="car-bottom">
      <span class="icon">
        <svg aria-hidden="true"><use href="#card-icon-km" /></svg>
      </span>
      <span class="km"
        >{{ 'LAST_RECORDED_KM' | translate }}<b>{{ car().displayLastKm }}</b></span
      >
      @if (car().addEndOfTripData) {
        <span class="icon open-trip" role="img" [attr.aria-label]="labels.OPEN_TRIP">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 3.5L21.5 20H2.5Z"
              fill="#b06f00"
              stroke="#b06f00"
              stroke-width="2.5"
              stroke-linejoin="round"
            />
            <path d="M12 9v5" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
            <circle cx="12" cy="17.2" r="1.3" fill="#fff" />
          </svg>
        </span>
      }
      <!-- The slot keeps its room without a printer, so that the open-trip mark sits alike on every card. -->
      <span class="printer-slot">
        @if (canPrint()) {
          <button
            class="printer"
            type="button"
            [attr.aria-label]="printerLabel()"
            (click)="printTap.emit($event)"
          >
            <span class="icon">
              <svg aria-hidden="true"><use href="#card-icon-printer" /></svg>
            </span>
          </button>
        }
      </span>
    </div>
    @if (openAge(); as age) {
      <p class="open-age" [class.overdue]="age.overdue">{{ age.text }}</p>
    }
    @if (keptLines().length > 0) {
      <div class="kept">
        @for (line of keptLines(); track line.id) {
          <div class="kept-line" [class.refused]="line.refused" [class.behind]="line.behind">
            <p>{{ line.text }}</p>
            @if (line.refused) {
              <button
                class="discard outlined-button"
                type="button"
                [attr.aria-label]="discardLabel()"
                (click)="discardTap.emit()"
              >
                {{ appTexts.DISCARD_KEPT }}
              </button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      /* Cards out of sight are not laid out or painted until scrolled near. */
      content-visibility: auto;
      contain-intrinsic-size: auto 108px;
      overflow: hidden;
      border-radius: 14px;
      background: #ffffff;
      box-shadow: 0 3px 12px rgba(38, 70, 66, 0.12);
    }
    .car-top {
      display: flex;
      align-items: center;
      padding: 6px 6px 6px 16px;
    }
    .plate {
      flex: 1;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: #1f2d3a;
      font: inherit;
      font-size: 1.35rem;
      font-weight: 700;
      letter-spacing: 0.08em;
      text-align: start;
      cursor: pointer;
    }
    .star,
    .printer {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      cursor: pointer;
    }
    /*
     * Icons drawn in the page: an image file would be a document of its own to load and parse. The ones
     * every card shows are drawn once in index.html and referenced; the pinned star and the open-trip mark,
     * shown by few cards, are drawn here.
     */
    .icon {
      flex: none;
      width: 22px;
      height: 22px;
    }
    .icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    .star .icon {
      width: 26px;
      height: 26px;
    }
    .printer .icon {
      width: 24px;
      height: 24px;
    }
    .car-bottom {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 48px;
      padding: 4px 6px 4px 16px;
      border-top: 1px solid #e3ecea;
      background: #f6faf9;
      color: #4a5d68;
      font-size: 0.95rem;
    }
    .km {
      flex: 1;
    }
    .printer-slot {
      flex: none;
      width: 44px;
    }
    .km b {
      color: #1f2d3a;
      font-weight: 700;
    }
    .open-age {
      margin: 0;
      padding: 6px 16px;
      border-top: 1px solid #e3ecea;
      background: #f6faf9;
      color: #4a5d68;
      font-size: 0.9rem;
    }
    /* Past the reminder's time: 6.4:1 on its background. */
    .open-age.overdue {
      background: #fff1d6;
      color: #8a4600;
      font-weight: 700;
    }
    .kept-line {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 6px 8px 16px;
      border-top: 1px solid #e3ecea;
      background: #fff6e0;
      color: #6b4a00;
      font-size: 0.9rem;
    }
    .kept-line p {
      flex: 1;
      margin: 0;
    }
    .kept-line.refused {
      background: #fdecea;
      color: #8a1c12;
    }
    .kept-line.behind {
      background: #f3f1ec;
      color: #4f4a3f;
    }
  `,
})
export class CarCard {
  readonly car = input.required<CarDetails>();
  /** A favourite's card: highlighted star, and a tap on it unpins. */
  readonly pinned = input(false);
  /** The car's records kept on the phone, in the driver's order, with their standing. */
  readonly kept = input<readonly LanePlace[]>([]);
  /** The time an open trip's age is counted to, in milliseconds since the epoch. */
  readonly now = input(0);
  /** When the driver is reminded of an open trip: past it, the age shows in the warning colour. */
  readonly reminderRule = input<ReminderRule>(DEFAULT_REMINDER_RULE);
  readonly plateTap = output();
  readonly starTap = output();
  /** The control that throws away a refused kept record. */
  readonly discardTap = output();
  /** The log-book button's tap, so the list can keep it from reaching the card. */
  readonly printTap = output<Event>();

  /** The open trip's age (from the car list's start, or a kept start's), and whether it is past the reminder. */
  protected readonly openAge = computed(() => {
    const car = this.car();
    const start = car.addEndOfTripData ? wallClockOfText(car.dataInizio) : undefined;
    if (start === undefined) return undefined;
    const instant = instantOfWallClock(start);
    return {
      text: openTripAgeText(start, instant, this.now()),
      overdue: this.now() >= reminderInstant(this.reminderRule(), start, instant),
    };
  });
  protected readonly canPrint = computed(() => canPrintLogBook(this.car().cidConducente));
  /**
   * The plate says which form it opens. A car with an open trip opens the close form, a kept start that
   * waits to be sent among them: the list lays it over the backend's record of the car.
   */
  protected readonly plateLabel = computed(() =>
    (this.car().addEndOfTripData ? APP_TEXTS.PLATE_CLOSES_TRIP : APP_TEXTS.PLATE_STARTS_TRIP).replace(
      '{{plate}}',
      this.car().displayPlateNumber,
    ),
  );
  /** The star's and the printer's names say which car they act on, as every card has both. */
  protected readonly starLabel = computed(
    () =>
      `${this.pinned() ? this.labels.REMOVE_FAVOURITE : this.labels.ADD_FAVOURITE} ${this.car().displayPlateNumber}`,
  );
  protected readonly printerLabel = computed(
    () => `${this.labels.PRINT_LOG_BOOK} ${this.car().displayPlateNumber}`,
  );
  /** Like the star's and the printer's, the discard control's name says which car it acts on. */
  protected readonly discardLabel = computed(
    () => `${APP_TEXTS.DISCARD_KEPT} ${this.car().displayPlateNumber}`,
  );
  /** A line per kept record: waiting, refused (with the discard control), or waiting behind a refusal. */
  protected readonly keptLines = computed(() =>
    this.kept().map((place) => ({
      id: place.record.id,
      text: keptRecordText(place),
      refused: place.standing === 'refused',
      behind: place.standing === 'behindRefused',
    })),
  );
  protected readonly labels = ACCESSIBILITY_LABELS;
  protected readonly appTexts = APP_TEXTS;
}
