/*
 * Checks what TripSubmission does with one save of a trip start or close: send it at once, keep it
 * behind the car's waiting records, or turn it down. The outbox is the real one over a memory
 * storage, so the tests can read what is left in it, while the backend, the sender and the
 * reminder are fakes that note their calls. The fake sender sends nothing, so waiting records stay
 * where the submission put them. An unanswered save is stored only when the test calls the keep
 * function of its outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user';
import { DeviceService } from '../../core/device/device.service';
import { APP_TEXTS } from '../../core/i18n/app-texts';
import { GatewayFailure } from '../../core/http/request-failure';
import { LoggerService } from '../../core/logger/logger.service';
import { WEB_STORAGE } from '../../core/platform/web-storage';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryWebStorage } from '../../core/testing/memory-web-storage';
import { HomeService } from '../home.service';
import type { TripCloseBody, TripStartBody } from '../trip-bodies';
import { TripReminder } from '../trip-reminder.service';
import { TripRefusal } from '../trip-refusal';
import type { OutboxRecord } from './outbox-record';
import { OutboxSender } from './outbox-sender.service';
import { TripOutbox } from './trip-outbox.service';
import { type SaveOutcome, type TripSave, TripSubmission } from './trip-submission.service';

const MARIO = 'mario.rossi@example.com';
const START_BODY = {
  idAssegnazione: 7,
  targa: 'AB123CD',
  dataInizio: '2027-01-02T08:05:00',
  idTipoViaggio: 1,
  idViaggio: 0,
  kmIniziali: 1000,
} as unknown as TripStartBody;
/**
 * The distance agrees with the start above: 1100 - 1000 = 100 km. The trip id 0 is what a test
 * sees replaced once the trip is known.
 */
const CLOSE_BODY = {
  idAssegnazione: 7,
  idTipoViaggio: 1,
  idViaggio: 0,
  ultimiKmRilevati: 1100,
  kmDaPercorrere: 100,
} as unknown as TripCloseBody;

/**
 * The id is chosen by the test because it serves twice: as the idempotency key of the sending and
 * as the id of the record if the save is kept.
 */
const startSave = (id: string, correcting?: OutboxRecord): TripSave => ({
  id,
  kind: 'start',
  body: START_BODY,
  correcting,
});
/**
 * keptStart is the id of the kept start for which the form was opened; without it the save is an
 * ordinary close.
 */
const closeSave = (id: string, keptStart?: string): TripSave => ({
  id,
  kind: 'close',
  body: CLOSE_BODY,
  keptStart,
});
/**
 * The two branches differ only in the body, so that each kind is paired with its own body type.
 * All records have the same time, so their order comes from the order in which they are added.
 */
const kept = (id: string, kind: 'start' | 'close', state: 'queued' | 'refused' = 'queued'): OutboxRecord =>
  kind === 'start'
    ? { id, driver: MARIO, kind, body: START_BODY, queuedAt: 1, state }
    : { id, driver: MARIO, kind, body: CLOSE_BODY, queuedAt: 1, state };

/**
 * The default answer is a recorded trip with id 55. An Error given as the answer makes both
 * backend calls reject with it; any other value is what they resolve to.
 */
async function setUp(records: OutboxRecord[] = [], answer: unknown = [{ resultCode: '0', idViaggio: 55 }]) {
  const sent: { kind: string; key: string | undefined; body: unknown }[] = [];
  // The call is noted before it is answered, so a refused or unanswered sending appears in the
  // list too.
  const reply = (kind: string) => (body: object, key?: string) => {
    sent.push({ kind, key, body });
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as unknown[]);
  };
  // By default no trip is known for any start; a test that needs one overrides openedTrip before
  // it saves.
  const sender = {
    send: vi.fn(async () => false),
    openedTrip: vi.fn((_start: string): number | undefined => undefined),
    noteOpenedTrip: vi.fn(),
  } satisfies Partial<OutboxSender>;
  // One list for both reminder calls, so that a test can check their order and add marks of its
  // own between them.
  const reminded: string[] = [];
  const reminder = {
    started: vi.fn(
      ({ car, plate, start }) => (reminded.push(`start ${car} ${plate} ${start}`), Promise.resolve()),
    ),
    closed: vi.fn((car) => (reminded.push(`close ${car}`), Promise.resolve())),
  } satisfies Partial<TripReminder>;
  TestBed.configureTestingModule({
    providers: [
      TripSubmission,
      { provide: TripReminder, useValue: reminder },
      TripOutbox,
      KeyValueStore,
      { provide: WEB_STORAGE, useValue: new MemoryWebStorage() },
      { provide: AUTH_OPTIONS, useValue: {} },
      { provide: OutboxSender, useValue: sender },
      {
        provide: HomeService,
        useValue: {
          startNewTrip: vi.fn(reply('start')),
          closeNewTrip: vi.fn(reply('close')),
        } satisfies Partial<HomeService>,
      },
      {
        provide: AuthService,
        useValue: { getUser: () => new User({ email: MARIO }) } satisfies Partial<AuthService>,
      },
      { provide: DeviceService, useValue: { getUUID: () => 'device-1' } satisfies Partial<DeviceService> },
      { provide: LoggerService, useValue: { error: vi.fn() } },
    ],
  });
  // The records are stored before the submission is first injected, as if they had been kept
  // earlier.
  const outbox = TestBed.inject(TripOutbox);
  for (const record of records) await outbox.add(record);
  // Leaves out body and time, so that whole lists can be compared. A record that was not refused
  // shows its reason as undefined.
  const left = async () =>
    (await outbox.records(MARIO)).map(({ id, kind, state, reason }) => ({ id, kind, state, reason }));
  return { submission: TestBed.inject(TripSubmission), outbox, sender, sent, left, reminded };
}

describe('TripSubmission', () => {
  describe('reminds of a trip once its start is recorded or kept, and ends the reminder with its close', () => {
    // The body holds the plate as AB123CD; the reminder is expected to get it in spaced groups.
    const START = 'start 7 AB 123 CD 2027-01-02T08:05:00';
    const gateway = new GatewayFailure('502', 502);
    // Each row gives the records already kept, the backend's answer, the save and the reminder
    // calls expected. An undefined answer stands for the default one, a recorded trip.
    it.each<[string, OutboxRecord[], unknown, TripSave, string[]]>([
      ['a recorded start', [], undefined, startSave('k1'), [START]],
      ['a recorded close', [], undefined, closeSave('k1'), ['close 7']],
      ['a close kept behind a kept start', [kept('s', 'start')], undefined, closeSave('k1'), ['close 7']],
      ['an unanswered start, once kept', [], gateway, startSave('k1'), ['kept', START]],
      ['an unanswered close, once kept', [], gateway, closeSave('k1'), ['kept', 'close 7']],
      ['a refused start: nothing', [], new TripRefusal('no'), startSave('k1'), []],
    ])('%s', async (_name, records, answer, save, expected) => {
      const { submission, reminded } = await setUp(records, answer ?? undefined);
      const outcome = await submission.save(save);
      if (outcome.kind === 'unanswered') {
        // The mark goes in before keep is called, so a reminder set or ended already by the save
        // would stand ahead of it and fail the row.
        reminded.push('kept');
        await outcome.keep();
      }
      expect(reminded).toEqual(expected);
    });
  });

  it('sends at once when nothing of the car waits', async () => {
    // The waiting record is of car 8 and the save of car 7: only records of the same car hold a
    // save back.
    const { submission, sent, left } = await setUp([
      { ...kept('other', 'start'), body: { ...START_BODY, idAssegnazione: 8 } } as OutboxRecord,
    ]);
    expect(await submission.save(startSave('k1'))).toMatchObject({ kind: 'recorded' });
    expect(sent).toEqual([{ kind: 'start', key: 'k1', body: START_BODY }]);
    expect((await left()).map(({ id }) => id)).toEqual(['other']);
  });

  it('sends at once when the kept records cannot be read at all (storage refused)', async () => {
    const { submission, sent, outbox } = await setUp();
    // Only the reading fails here. The save must still reach the backend, since a storage that
    // cannot be read says nothing about waiting records.
    vi.spyOn(outbox, 'records').mockRejectedValue(new Error('SecurityError'));
    expect(await submission.save(startSave('k1'))).toMatchObject({ kind: 'recorded' });
    expect(sent).toHaveLength(1);
  });

  it('keeps a save behind the car’s waiting records without trying the backend, and sets the sender going', async () => {
    // The kept start and the new close are both of car 7, so sending the close first would break
    // the driver's order.
    const { submission, sent, left, sender, outbox } = await setUp([kept('s', 'start')]);
    expect(await submission.save(closeSave('k1'))).toEqual({ kind: 'keptBehind' });
    expect(sent).toEqual([]);
    expect(sender.send).toHaveBeenCalledOnce();
    // The body is kept as given, still with trip id 0; the mark awaitsTrip is what lets the outbox
    // fill in the trip once the start is recorded.
    expect((await outbox.records(MARIO))[1]).toMatchObject({
      id: 'k1',
      kind: 'close',
      awaitsTrip: true,
      body: CLOSE_BODY,
    });
    expect((await left()).map(({ id }) => id)).toEqual(['s', 'k1']);
  });

  it('refuses a save that cannot follow the car’s refused record, and keeps nothing', async () => {
    // The car's first record is refused and blocks the ones behind it, so a new start would have
    // nothing valid to follow.
    const { submission, sent, left } = await setUp([kept('s', 'start', 'refused'), kept('c', 'close')]);
    expect(await submission.save(startSave('k1'))).toEqual({
      kind: 'cannotFollow',
      message: APP_TEXTS.CANNOT_FOLLOW_REFUSED,
    });
    expect(sent).toEqual([]);
    expect((await left()).map(({ id }) => id)).toEqual(['s', 'c']);
  });

  it('with no answer, keeps at the driver’s word the very record it sent, under its key', async () => {
    const { submission, sent, outbox } = await setUp([], new GatewayFailure('502', 502));
    const outcome = (await submission.save(startSave('k1'))) as Extract<SaveOutcome, { kind: 'unanswered' }>;
    expect(outcome.kind).toBe('unanswered');
    // Nothing is stored until the driver decides; the outcome only offers to keep the record.
    expect(await outbox.records(MARIO)).toEqual([]);
    await outcome.keep();
    // The id and the body must equal those of the first sending: the backend may have recorded it,
    // and only the same key lets it recognise the repeat.
    expect(await outbox.records(MARIO)).toEqual([
      expect.objectContaining({ id: 'k1', state: 'queued', body: sent[0]?.body }),
    ]);
  });

  describe('the correction of a refused start', () => {
    // The same record is put in the outbox and passed as the one being corrected, so the two agree
    // on the id "s".
    const refused = kept('s', 'start', 'refused');

    it('recorded: the refused record ends, its close gets the trip, and what waits may go', async () => {
      const { submission, outbox, sender } = await setUp([
        refused,
        { ...kept('c', 'close'), awaitsTrip: true } as OutboxRecord,
      ]);
      expect(await submission.save(startSave('k1', refused))).toMatchObject({ kind: 'recorded' });
      // The list has one element, so both the refused start and its correction are gone, and the
      // close has trip 55 in place of 0.
      expect(await outbox.records(MARIO)).toEqual([
        expect.objectContaining({ id: 'c', body: expect.objectContaining({ idViaggio: 55 }) }),
      ]);
      // The trip is noted under the correction's id, k1, not under that of the refused record. The
      // sender is then set going because the close behind can now be sent.
      expect(sender.noteOpenedTrip).toHaveBeenCalledWith('k1', 55);
      expect(sender.send).toHaveBeenCalledOnce();
    });

    it('refused again: it stays in the refused record’s place, with the new reason', async () => {
      const { submission, left } = await setUp(
        [refused, kept('c', 'close')],
        new TripRefusal('Km ancora non validi'),
      );
      // The backend did answer, so the outcome is a failure and not an offer to keep. The
      // correction replaces the refused record all the same, and can be corrected in its turn.
      expect(await submission.save(startSave('k1', refused))).toMatchObject({
        kind: 'failed',
        answered: true,
      });
      expect(await left()).toEqual([
        { id: 'k1', kind: 'start', state: 'refused', reason: 'Km ancora non validi' },
        { id: 'c', kind: 'close', state: 'queued', reason: undefined },
      ]);
    });

    it('unanswered and kept: it takes the refused record’s place, ahead of its close', async () => {
      const { submission, left } = await setUp([refused, kept('c', 'close')], new GatewayFailure('504', 504));
      const outcome = (await submission.save(startSave('k1', refused))) as Extract<
        SaveOutcome,
        { kind: 'unanswered' }
      >;
      await outcome.keep();
      // Appended at the end, the correction would come after its own close; taking the place of
      // "s" keeps it first, and it is queued, no longer refused.
      expect((await left()).map(({ id, state }) => [id, state])).toEqual([
        ['k1', 'queued'],
        ['c', 'queued'],
      ]);
    });
    it('a close cannot stand for it (the car was opened by another phone meanwhile): nothing is sent', async () => {
      const { submission, sent, left } = await setUp([refused, kept('c', 'close')]);
      // The save is a close while the record it corrects is a start. Putting it in that place
      // would leave the close behind without the start it follows.
      expect(await submission.save({ ...closeSave('k1'), correcting: refused })).toEqual({
        kind: 'cannotFollow',
        message: APP_TEXTS.CANNOT_FOLLOW_REFUSED,
      });
      expect(sent).toEqual([]);
      expect((await left()).map(({ id }) => id)).toEqual(['s', 'c']);
    });
  });

  describe('a close on a form opened for a kept start', () => {
    it('the start still waits: kept behind it, to take the start’s trip', async () => {
      const { submission, outbox } = await setUp([kept('s', 'start')]);
      expect(await submission.save(closeSave('k1', 's'))).toEqual({ kind: 'keptBehind' });
      expect((await outbox.records(MARIO))[1]).toMatchObject({ awaitsTrip: true });
    });

    it('the start was recorded meanwhile: sent on the trip it opened', async () => {
      const { submission, sender, sent } = await setUp();
      // The outbox is empty and the sender knows the trip: together they stand for a start that
      // was sent while the form was open.
      sender.openedTrip.mockReturnValue(55);
      expect(await submission.save(closeSave('k1', 's'))).toMatchObject({ kind: 'recorded' });
      // Only the trip id changes, from 0 to 55; the other fields go as the form gave them.
      expect(sent[0]?.body).toEqual({ ...CLOSE_BODY, idViaggio: 55 });
    });

    it('the start is gone without a trip known: nothing is sent', async () => {
      // Neither the outbox nor the sender knows the start "s", so there is no trip to put in the
      // close, and sending it with trip id 0 would not name the one it ends.
      const { submission, sent } = await setUp();
      expect(await submission.save(closeSave('k1', 's'))).toEqual({
        kind: 'cannotFollow',
        message: APP_TEXTS.KEPT_TRIP_GONE,
      });
      expect(sent).toEqual([]);
    });
  });
});
