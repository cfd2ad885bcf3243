import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a visualization text draws: the icon, and whether the box is a tappable choice. */
interface BoxLook {
  icon: string;
  label: string;
  tappable: boolean;
}

const ONE_WAY = { icon: 'assets/icons/one-way.svg', label: 'ONE_WAY_TRIP' };
const ROUND = { icon: 'assets/icons/round-trip.svg', label: 'ROUND_TRIP' };

/** The visualization texts that draw something; every other text draws nothing. */
const LOOKS: Readonly<Record<string, BoxLook>> = {
  one_way: { ...ONE_WAY, tappable: true },
  round: { ...ROUND, tappable: true },
  no_click_one_way: { ...ONE_WAY, tappable: false },
  '1': { ...ONE_WAY, tappable: false },
  no_click_round: { ...ROUND, tappable: false },
  '2': { ...ROUND, tappable: false },
};

/**
 * A trip type as a small square with its icon: a tappable choice ("one_way", "round") that can be drawn
 * highlighted, or a plain display ("no_click_one_way" or "1", "no_click_round" or "2").
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the component's own element name, without the app prefix
  selector: 'trip-typology',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (look(); as look) {
      @if (look.tappable) {
        <button
          type="button"
          class="box"
          [class.selected]="isSelected()"
          [attr.aria-pressed]="isSelected()"
          [attr.aria-label]="look.label | translate"
          (click)="boxSelected()"
        >
          <!-- Named by the button: a caption label around the box would otherwise name it anew, emptily. -->
          <img [src]="look.icon" alt="" width="36" height="36" />
        </button>
      } @else {
        <!-- Read as the text it stands for: the picture alone would be announced as an image. -->
        <div class="box">
          <img [src]="look.icon" alt="" width="36" height="36" />
          <span class="visually-hidden">{{ look.label | translate }}</span>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .box {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 56px;
      height: 56px;
      margin: 0;
      padding: 0;
      border: 1px solid #7a8a94;
      border-radius: 8px;
      background: #ffffff;
    }
    button.box {
      cursor: pointer;
    }
    /* The app's teal, not the red of the error lines: a chosen type is no fault. */
    button.box.selected {
      border: 2px solid #1d6d62;
      background: #e3f1ee;
      box-shadow: 0 0 6px 1px rgba(29, 109, 98, 0.45);
    }
  `,
})
export class TripTypologyBox {
  /** What the box shows. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- bound as "visualization", held as what the box shows
  readonly visibility = input('', { alias: 'visualization' });
  /** Draw the tappable box highlighted. */
  readonly isSelected = input(false);
  /** Emitted with the visualization text when the tappable box is tapped. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the event name the trip form binds
  readonly onBoxSelected = output<string>();

  protected readonly look = computed(() => LOOKS[this.visibility()]);

  boxSelected(): void {
    this.onBoxSelected.emit(this.visibility());
  }
}
