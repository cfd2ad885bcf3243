import { APP_TEXTS } from '../../../core/i18n/app-texts';
import type { OutboxRecord } from '../../outbox/outbox-record';
import { displayDate, displayTime } from '../../trip-detail/trip-date-format';

/**
 * What a car's card says of its kept record: waiting, or refused with the server's reason, then the
 * start's or the close's date, time and km.
 */
export function keptRecordText({ kind, body, state, reason }: OutboxRecord): string {
  const when = text(kind === 'start' ? body['dataInizio'] : body['dataFine']);
  const details = (kind === 'start' ? APP_TEXTS.KEPT_START_DETAILS : APP_TEXTS.KEPT_CLOSE_DETAILS)
    .replace('{{date}}', displayDate(when))
    .replace('{{time}}', displayTime(when))
    .replace('{{km}}', String(body['ultimiKmRilevati'] ?? ''));
  if (state === 'refused') {
    return `${APP_TEXTS.KEPT_REFUSED} · ${details}${reason ? `: ${reason}` : ''}`;
  }
  return `${APP_TEXTS.KEPT_WAITING} · ${details}`;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
