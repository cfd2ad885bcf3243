import { APP_TEXTS } from '../../../core/i18n/app-texts';
import { displayKilometres } from '../../car-details';
import type { LanePlace } from '../../outbox/car-order';
import { displayDate, displayTime } from '../../trip-detail/trip-date-format';

const HEADINGS = {
  waiting: APP_TEXTS.KEPT_WAITING,
  refused: APP_TEXTS.KEPT_REFUSED,
  behindRefused: APP_TEXTS.KEPT_WAITING_BEHIND,
} as const;

/**
 * What a car's card says of one kept record: waiting, refused with the server's reason, or waiting behind
 * a refused one; then the start's or the close's date, time and km (in the card's own format).
 */
export function keptRecordText({ record, standing }: LanePlace): string {
  const when = record.kind === 'start' ? record.body.dataInizio : record.body.dataFine;
  const details = (record.kind === 'start' ? APP_TEXTS.KEPT_START_DETAILS : APP_TEXTS.KEPT_CLOSE_DETAILS)
    .replace('{{date}}', displayDate(typeof when === 'string' ? when : null))
    .replace('{{time}}', displayTime(typeof when === 'string' ? when : null))
    .replace('{{km}}', displayKilometres(record.body.ultimiKmRilevati));
  const reason = standing === 'refused' && record.reason ? `: ${record.reason}` : '';
  return `${HEADINGS[standing]} · ${details}${reason}`;
}
