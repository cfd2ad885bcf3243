import { APP_TEXTS } from '../core/i18n/app-texts';

/** How a save left the trip form for the car list: recorded by the server, or kept on the phone. */
export type SavedTrip = 'recorded' | 'keptOnPhone';

/** What the car list announces once it is back after a save. */
export function savedTripNotice(saved: SavedTrip): string {
  return saved === 'recorded' ? APP_TEXTS.TRIP_RECORDED : APP_TEXTS.TRIP_KEPT_ON_PHONE;
}
