import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ACCESSIBILITY_LABELS } from '../../../core/i18n/accessibility-labels';
import type { CarDetails } from '../../car-details';
import { canPrintLogBook } from '../../log-book-rule';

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
      <button class="plate" type="button" (click)="plateTap.emit()">{{ car().displayPlateNumber }}</button>
      <button
        class="star"
        type="button"
        [class.pinned]="pinned()"
        [attr.aria-label]="pinned() ? labels.REMOVE_FAVOURITE : labels.ADD_FAVOURITE"
        (click)="starTap.emit()"
      >
        <span class="icon"></span>
      </button>
    </div>
    <div class="car-bottom">
      <span class="icon path"></span>
      <span class="km"
        >{{ 'LAST_RECORDED_KM' | translate }}<b>{{ car().displayLastKm }}</b></span
      >
      @if (car().addEndOfTripData) {
        <span class="icon open-trip" role="img" [attr.aria-label]="labels.OPEN_TRIP"></span>
      }
      @if (canPrint()) {
        <button
          class="printer"
          type="button"
          [attr.aria-label]="labels.PRINT_LOG_BOOK"
          (click)="printTap.emit($event)"
        >
          <span class="icon"></span>
        </button>
      }
    </div>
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
    /* Icons as backgrounds: one image shared by every card, none loaded per card. */
    .icon {
      flex: none;
      width: 22px;
      height: 22px;
      background: center / contain no-repeat;
    }
    .star .icon {
      width: 26px;
      height: 26px;
      background-image: url('/assets/icons/star-outline.svg');
    }
    .star.pinned .icon {
      background-image: url('/assets/icons/star.svg');
    }
    .printer .icon {
      width: 24px;
      height: 24px;
      background-image: url('/assets/icons/printer.svg');
    }
    .path {
      background-image: url('/assets/icons/path.svg');
    }
    .open-trip {
      background-image: url('/assets/icons/alert.svg');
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
    .km b {
      color: #1f2d3a;
      font-weight: 700;
    }
  `,
})
export class CarCard {
  readonly car = input.required<CarDetails>();
  /** A favourite's card: highlighted star, and a tap on it unpins. */
  readonly pinned = input(false);
  readonly plateTap = output();
  readonly starTap = output();
  /** The log-book button's tap, so the list can keep it from reaching the card. */
  readonly printTap = output<Event>();

  protected readonly canPrint = computed(() => canPrintLogBook(this.car().cidConducente));
  protected readonly labels = ACCESSIBILITY_LABELS;
}
