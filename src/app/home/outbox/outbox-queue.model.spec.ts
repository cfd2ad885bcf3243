import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Subject } from 'rxjs';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user';
import { DeviceService } from '../../core/device/device.service';
import { FailureAnswer, GatewayFailure, NoAnswerFailure } from '../../core/http/request-failure';
import { LoggerService } from '../../core/logger/logger.service';
import { WEB_STORAGE } from '../../core/platform/web-storage';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryWebStorage } from '../../core/testing/memory-web-storage';
import { sameBackendId, type BackendId } from '../backend-id';
import { CarDetails } from '../car-details';
import type { CarListEntry } from '../car-list-entry';
import { HomeService } from '../home.service';
import { tripBody } from '../trip-bodies';
import { formatDate } from '../trip-detail/trip-date-format';
import { TripRefusal } from '../trip-refusal';
import { laneOf } from './car-order';
import { keptOpenStart, keptPlaces, overlayKeptRecords } from './kept-trip-overlay';
import type { OutboxKind, OutboxRecord } from './outbox-record';
import { OutboxSender, SEND_RETRY } from './outbox-sender.service';
import { TripOutbox } from './trip-outbox.service';
import { type SaveOutcome, type TripSave, TripSubmission } from './trip-submission.service';
import { TripReminder } from '../trip-reminder.service';

// The trips kept on the phone, driven through random sequences of what happens to a driver: saves on two
// cars, refusals, lost answers, the network going and coming back, another phone of his recording on the
// same cars, and each occasion of sending. The units are the real ones; only the backend is a model, with
// the local server's rules for trips and idempotency keys.

const DRIVER = 'mario.rossi@example.com';
const RETRY = { attempts: 3, delaysMs: [0, 0] };
const CAR_NAMES = ['A', 'B'] as const;
type CarName = (typeof CAR_NAMES)[number];
type Fault = 'lost' | 'gateway' | 'noAnswer';

// ---------------------------------------------------------------------------------------------------------
// The backend

interface OpenTrip {
  readonly idViaggio: number;
  readonly idTipoViaggio: number;
  readonly kmIniziali: number;
  readonly dataInizio: string;
  readonly note: string;
}

interface BackendCar {
  readonly name: CarName;
  readonly idAssegnazione: number;
  readonly idAutomobile: number;
  readonly targa: string;
  lastKm: number;
  /** The end of the car's last closed trip; a start may not come before it. */
  lastEnd: string;
  open: OpenTrip | undefined;
}

/** A start or close the backend recorded, the first time its key came: from which phone, on which trip. */
interface Recording {
  readonly phone: 'this' | 'other';
  readonly operation: OutboxKind;
  readonly key: string;
  readonly car: CarName;
  readonly idViaggio: number;
}

type ResultList = [{ resultCode: '0' | '1'; resultMessage: string; idViaggio?: number }];
type Body = Readonly<Record<string, unknown>>;

/** The backend's trips on the driver's two cars, with its answers kept under their keys. */
class ModelBackend {
  readonly cars: BackendCar[] = [
    {
      name: 'A',
      idAssegnazione: 11,
      idAutomobile: 101,
      targa: 'AB123CD',
      lastKm: 1000,
      lastEnd: '',
      open: undefined,
    },
    {
      name: 'B',
      idAssegnazione: 12,
      idAutomobile: 102,
      targa: 'EF456GH',
      lastKm: 5000,
      lastEnd: '',
      open: undefined,
    },
  ];
  readonly recordings: Recording[] = [];
  private readonly _answers = new Map<string, { body: string; answer: string }>();
  private _nextTrip = 700;

  /** The first answer under the driver's key for the same body; another body under it is a 422. */
  answer(phone: Recording['phone'], operation: OutboxKind, body: Body, key: string): ResultList {
    const scope = `${DRIVER} ${operation} ${key}`;
    const text = JSON.stringify(body);
    const kept = this._answers.get(scope);
    if (kept) {
      if (kept.body !== text) {
        throw new FailureAnswer(
          'Http failure response: 422 Unprocessable Content',
          422,
          'La chiave Idempotency-Key è già stata usata per una richiesta con un corpo diverso.',
        );
      }
      return JSON.parse(kept.answer) as ResultList;
    }
    const answer = this._record(phone, operation, body, key);
    this._answers.set(scope, { body: text, answer: JSON.stringify(answer) });
    return answer;
  }

  car(name: CarName): BackendCar {
    return this.cars.find((car) => car.name === name) as BackendCar;
  }

  /** The "listOfCars" answer as the server builds it. */
  list(): CarListEntry[] {
    return this.cars.map((car) => ({
      idAssegnazione: car.idAssegnazione,
      idViaggio: car.open?.idViaggio ?? 0,
      idAutomobile: car.idAutomobile,
      idTipoViaggio: car.open?.idTipoViaggio ?? 0,
      ultimiKmRilevati: car.lastKm,
      kmIniziali: car.open?.kmIniziali ?? car.lastKm,
      targa: car.targa,
      tipoMobileConducente: car.open ? 2 : 1,
      listaPasseggeri: [],
      idStato: car.open ? 1 : 0,
      note: car.open?.note ?? '',
      dataInizio: car.open?.dataInizio ?? '',
    }));
  }

  private _record(phone: Recording['phone'], operation: OutboxKind, body: Body, key: string): ResultList {
    const car = this.cars.find(
      ({ idAssegnazione, idAutomobile, targa }) =>
        body['idAssegnazione'] === idAssegnazione &&
        body['idAutomobile'] === idAutomobile &&
        body['targa'] === targa,
    );
    const km = body['ultimiKmRilevati'];
    let outcome: number | string;
    if (!car) outcome = "L'auto indicata non è tra quelle assegnate.";
    else if (typeof km !== 'number' || body['kmIniziali'] !== km) outcome = 'I km non sono validi.';
    else outcome = operation === 'start' ? this._start(car, body, km) : this._close(car, body, km);
    if (typeof outcome === 'string' || !car) return [{ resultCode: '1', resultMessage: String(outcome) }];
    this.recordings.push({ phone, operation, key, car: car.name, idViaggio: outcome });
    return [{ resultCode: '0', resultMessage: 'Registrato.', idViaggio: outcome }];
  }

  /** The trip opened, or the reason of the refusal. */
  private _start(car: BackendCar, body: Body, km: number): number | string {
    const type = body['idTipoViaggio'];
    const start = body['dataInizio'];
    if (car.open) return "Sull'auto c'è già un viaggio aperto.";
    if (body['idViaggio'] !== 0) return "Il viaggio indicato non è quello dell'auto.";
    if (type !== 1 && type !== 2) return 'Tipo di viaggio inesistente.';
    if (typeof start !== 'string' || start < car.lastEnd)
      return "L'inizio precede la fine dell'ultimo viaggio.";
    if (km < car.lastKm) return `I km iniziali (${km}) sono inferiori agli ultimi (${car.lastKm}).`;
    const idViaggio = this._nextTrip++;
    car.open = {
      idViaggio,
      idTipoViaggio: type,
      kmIniziali: km,
      dataInizio: start,
      note: String(body['note']),
    };
    car.lastKm = km;
    return idViaggio;
  }

  /** The trip closed, or the reason of the refusal. */
  private _close(car: BackendCar, body: Body, km: number): number | string {
    const trip = car.open;
    const end = body['dataFine'];
    if (!trip) return "Sull'auto non c'è un viaggio aperto.";
    if (body['idViaggio'] !== trip.idViaggio) return "Il viaggio indicato non è quello dell'auto.";
    if (body['idTipoViaggio'] !== trip.idTipoViaggio) return 'Il tipo di viaggio non corrisponde.';
    if (typeof end !== 'string' || end <= trip.dataInizio) return 'La fine precede l’inizio.';
    if (km <= trip.kmIniziali) return `I km finali (${km}) non superano gli iniziali (${trip.kmIniziali}).`;
    if (km < car.lastKm) return `I km finali (${km}) sono inferiori agli ultimi (${car.lastKm}).`;
    if (body['kmDaPercorrere'] !== km - trip.kmIniziali) return 'I km percorsi non tornano.';
    car.open = undefined;
    car.lastKm = km;
    car.lastEnd = end;
    return trip.idViaggio;
  }
}

// ---------------------------------------------------------------------------------------------------------
// The phone

/** One request of this phone: under which key, with which JSON text, in which pass of the sender. */
interface Call {
  readonly operation: OutboxKind;
  readonly key: string | undefined;
  readonly body: string;
  readonly pass: number | undefined;
  /** How many recordings the backend had made when it was sent. */
  readonly after: number;
}

/** The trip a close of the driver is for: the one opened by the start saved in `after`, or the one named. */
type OwnTrip = { readonly after: Slot } | { readonly named: BackendId };

/** One save of the driver that the submission accepted, in his order; a correction takes its place. */
interface Slot {
  readonly rank: number;
  readonly car: CarName;
  kind: OutboxKind;
  id: string;
  /** The keys of the refused records that corrections replaced here. */
  readonly replaced: string[];
  discarded: boolean;
}

interface Model {
  readonly slots: Slot[];
  nextRank: number;
  /** Each close's own trip, by its key. */
  readonly trips: Map<string, OwnTrip>;
}

type NoAnswerChoice = 'keep' | 'drop' | 'retry';
/**
 * What the sender does while the driver fills the form: nothing, a whole run, or a run whose first request
 * is answered only once the save has begun.
 */
type Meanwhile = 'nothing' | 'run' | 'inFlight';

/** The real units over a memory storage, with the backend model behind a fake home service. */
class World {
  readonly backend = new ModelBackend();
  online = true;
  /** What becomes of the next requests that reach the backend, in order. */
  readonly faults: Fault[] = [];
  readonly calls: Call[] = [];
  readonly errors: unknown[] = [];
  /** The keys of the driver's saves. */
  readonly saveIds = new Set<string>();
  readonly network = new Subject<boolean>();
  readonly resume = new Subject<boolean>();
  readonly carListLoaded = new Subject<void>();
  /** The car list as the driver last loaded it. */
  shownList: CarListEntry[] = this.backend.list();
  readonly outbox: TripOutbox;
  readonly sender: OutboxSender;
  readonly submission: TripSubmission;
  private _pass = 0;
  private _minute = 0;
  private _otherKeys = 0;
  private readonly _runs = new Set<Promise<boolean>>();
  /** Saves under way: their requests are not the sender's. */
  private _saving = 0;
  private _hold: { reached: () => void; released: Promise<void> } | undefined;

  constructor() {
    const home = {
      carListLoaded$: this.carListLoaded,
      // Once at the start of each pass of the sender.
      signedInUser: () => {
        this._pass++;
        return Promise.resolve(new User({ email: DRIVER }));
      },
      startNewTrip: (body: object, key?: string) => this._request('start', body, key),
      closeNewTrip: (body: object, key?: string) => this._request('close', body, key),
      getCarsList: () => this._carList(),
    } satisfies Partial<HomeService>;
    const device = {
      getUUID: () => 'device-1',
      isOnline: () => this.online,
      networkStatusChanges$: this.network,
      onResume$: this.resume,
    } satisfies Partial<DeviceService>;
    const noted = () => undefined;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        TripOutbox,
        OutboxSender,
        TripSubmission,
        KeyValueStore,
        { provide: WEB_STORAGE, useValue: new MemoryWebStorage() },
        { provide: AUTH_OPTIONS, useValue: {} },
        { provide: SEND_RETRY, useValue: RETRY },
        {
          provide: TripReminder,
          useValue: { started: () => Promise.resolve(), closed: () => Promise.resolve() },
        },
        { provide: HomeService, useValue: home },
        { provide: DeviceService, useValue: device },
        { provide: AuthService, useValue: { getUser: () => new User({ email: DRIVER }) } },
        {
          provide: LoggerService,
          useValue: {
            debug: noted,
            info: noted,
            warn: noted,
            error: (...seen: unknown[]) => this.errors.push(seen),
          },
        },
      ],
    });
    this.outbox = TestBed.inject(TripOutbox);
    this.sender = TestBed.inject(OutboxSender);
    this.submission = TestBed.inject(TripSubmission);
    const send = this.sender.send.bind(this.sender);
    // Every run of the sender, whoever asked for it, is awaited before the properties are checked.
    vi.spyOn(this.sender, 'send').mockImplementation(() => {
      const run = send();
      this._runs.add(run);
      void run.finally(() => this._runs.delete(run));
      return run;
    });
  }

  /** The next minute of the day, as the forms write it. */
  now(): string {
    return formatDate(new Date(2026, 2, 2, 8, this._minute++));
  }

  /** Waits until the sender has nothing under way. */
  async settle(): Promise<void> {
    while (this._runs.size > 0) await Promise.all([...this._runs]);
    await this.outbox.records(DRIVER);
  }

  /**
   * Runs the sender and, once its first request is on its way (or the run has ended without one), `work`;
   * that request is answered as soon as `work` has begun.
   */
  async duringRequest(work: () => Promise<void>): Promise<void> {
    let reached: () => void = () => undefined;
    let release: () => void = () => undefined;
    const onItsWay = new Promise<void>((resolve) => (reached = resolve));
    this._hold = { reached, released: new Promise<void>((resolve) => (release = resolve)) };
    await Promise.race([onItsWay, this.sender.send()]);
    this._hold = undefined;
    const done = work();
    release();
    await done;
  }

  /** The driver's save through the submission. */
  async save(save: TripSave): Promise<SaveOutcome> {
    this._saving++;
    try {
      return await this.submission.save(save);
    } finally {
      this._saving--;
    }
  }

  /** The car list reloaded, as after a save or at a pull: only online, and each answer is an occasion. */
  async reloadList(): Promise<void> {
    this.shownList = await this._carList().catch(() => this.shownList);
  }

  /** The car as its card shows it: the last list with the kept records laid over it. */
  shownCar(name: CarName, records: readonly OutboxRecord[]): CarListEntry {
    const { idAssegnazione } = this.backend.car(name);
    return overlayKeptRecords(this.shownList, records).find((entry) =>
      sameBackendId(entry.idAssegnazione, idAssegnazione),
    ) as CarListEntry;
  }

  /** Another phone of the driver records on the car: a start on a free car, else the close of its trip. */
  otherPhoneSaves(name: CarName, kmDelta: number): void {
    const car = this.backend.car(name);
    const keys = { targa: car.targa, idAssegnazione: car.idAssegnazione, idAutomobile: car.idAutomobile };
    const key = `altro-telefono-${++this._otherKeys}`;
    const trip = car.open;
    if (!trip) {
      const km = car.lastKm + kmDelta;
      const start = {
        ...keys,
        idTipoViaggio: 1,
        idStato: 0,
        idViaggio: 0,
        ultimiKmRilevati: km,
        kmIniziali: km,
      };
      this.backend.answer(
        'other',
        'start',
        { ...start, note: '', partenza: 'Torino', dataInizio: this.now() },
        key,
      );
      return;
    }
    const km = Math.max(car.lastKm, trip.kmIniziali + 1) + kmDelta;
    this.backend.answer(
      'other',
      'close',
      {
        ...keys,
        idTipoViaggio: trip.idTipoViaggio,
        idStato: 1,
        idViaggio: trip.idViaggio,
        ultimiKmRilevati: km,
        kmIniziali: km,
        note: '',
        dataFine: this.now(),
        destinazione: 'Torino',
        isTelepassAss: false,
        kmDaPercorrere: km - trip.kmIniziali,
      },
      key,
    );
  }

  private async _carList(): Promise<CarListEntry[]> {
    await Promise.resolve();
    if (!this.online) throw new NoAnswerFailure('Http failure response: 0 Unknown Error');
    const list = this.backend.list();
    this.carListLoaded.next();
    return list;
  }

  /** A start or close as the request chain gives it back, with the backend model behind it. */
  private async _request(operation: OutboxKind, body: object, key: string | undefined): Promise<unknown[]> {
    this.calls.push({
      operation,
      key,
      body: JSON.stringify(body),
      pass: this._runs.size > 0 && this._saving === 0 ? this._pass : undefined,
      after: this.backend.recordings.length,
    });
    const hold = this._hold;
    this._hold = undefined;
    hold?.reached();
    await (hold?.released ?? Promise.resolve());
    if (!this.online) throw new NoAnswerFailure('Http failure response: 0 Unknown Error');
    const fault = this.faults.shift();
    if (fault === 'noAnswer') throw new NoAnswerFailure('Http failure response: 0 Unknown Error');
    const answer = this.backend.answer(
      'this',
      operation,
      body as Body,
      key ?? `senza-chiave-${this.calls.length}`,
    );
    if (fault === 'lost') throw new NoAnswerFailure('Http failure response: 0 Unknown Error');
    if (fault === 'gateway') throw new GatewayFailure('Http failure response: 502 Bad Gateway', 502);
    const [result] = answer;
    if (result.resultCode !== '0') throw new TripRefusal(result.resultMessage.trim() || undefined);
    return answer;
  }
}

// ---------------------------------------------------------------------------------------------------------
// The driver's form and the model's account of his saves

/** The form's save for the car as shown, its km `kmDelta` past the car's last reading. */
function formSave(
  world: World,
  entry: CarListEntry,
  kmDelta: number,
  tripType: 1 | 2,
  extra: { correcting?: OutboxRecord; keptStart?: string },
): TripSave {
  const car = new CarDetails(entry);
  const km = car.lastKm + kmDelta;
  const id = world.outbox.newId();
  world.saveIds.add(id);
  const correcting = extra.correcting ? { correcting: extra.correcting } : {};
  if (car.addEndOfTripData === true) {
    const kmTravelled = km > car.kmIniziali ? km - car.kmIniziali : null;
    const entryOfForm = { km, departureOrDestinations: 'Roma', telepass: 'false', note: '', kmTravelled };
    const body = tripBody(car, entryOfForm, [], world.now());
    const keptStart = extra.keptStart === undefined ? {} : { keptStart: extra.keptStart };
    return { id, kind: 'close', body, ...correcting, ...keptStart };
  }
  const entryOfForm = { tripTypology: tripType, km, departureOrDestinations: 'Milano', note: '' };
  return { id, kind: 'start', body: tripBody(car, entryOfForm, [], world.now()), ...correcting };
}

/** The form's save through the submission, the driver answering a lost answer as `choice` says. */
async function submit(model: Model, world: World, car: CarName, save: TripSave, choice: NoAnswerChoice) {
  if (save.kind === 'close') {
    // The form opened on a kept start closes that start's trip; else the trip the car showed open.
    const after = save.keptStart === undefined ? undefined : slotOf(model, save.keptStart);
    model.trips.set(save.id, after ? { after } : { named: save.body.idViaggio });
  }
  let outcome = await world.save(save);
  if (outcome.kind === 'unanswered' && choice === 'retry') outcome = await world.save(save);
  let accepted = outcome.kind === 'recorded' || outcome.kind === 'keptBehind';
  if (outcome.kind === 'unanswered' && choice !== 'drop') {
    await outcome.keep();
    accepted = true;
  }
  // A correction refused again stays kept in the refused record's place.
  const refusedAgain = outcome.kind === 'failed' && outcome.answered && save.correcting !== undefined;
  if (accepted || refusedAgain) {
    const corrected = save.correcting && slotOf(model, save.correcting.id);
    if (corrected) {
      corrected.replaced.push(corrected.id);
      corrected.id = save.id;
      corrected.kind = save.kind;
    } else {
      model.slots.push({
        rank: model.nextRank++,
        car,
        kind: save.kind,
        id: save.id,
        replaced: [],
        discarded: false,
      });
    }
  }
  // The form is left and the car list reloads.
  if (accepted) await world.reloadList();
}

function slotOf(model: Model, id: string): Slot | undefined {
  return model.slots.find((slot) => slot.id === id || slot.replaced.includes(id));
}

/** The car's refused kept record, if any. */
function refusedOf(world: World, car: CarName, records: readonly OutboxRecord[]): OutboxRecord | undefined {
  return laneOf(records, world.backend.car(car).idAssegnazione).find(({ state }) => state === 'refused');
}

// ---------------------------------------------------------------------------------------------------------
// The properties

async function checkProperties(model: Model, world: World): Promise<void> {
  await world.settle();
  const records = await world.outbox.records(DRIVER);
  const ours = world.backend.recordings.filter(({ phone }) => phone === 'this');
  const recorded = (id: string) => ours.some(({ key }) => key === id);

  // 1. Each car's saves reach the backend in the order the driver made them.
  for (const car of CAR_NAMES) {
    const ranks = ours
      .filter((recording) => recording.car === car)
      .map(({ key }) => slotOf(model, key)?.rank)
      .filter((rank) => rank !== undefined);
    expect(ranks, `car ${car}: the order recorded`).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(ranks).size, `car ${car}: a save recorded twice`).toBe(ranks.length);
  }

  // 2. A close names its own trip at every attempt, so the backend ends no other: the trip its start
  //    opened (never sent before that start is recorded), or the one the car showed when it was saved.
  for (const call of world.calls.filter(({ operation }) => operation === 'close')) {
    const trip = model.trips.get(call.key ?? '');
    if (!trip) continue;
    const own = 'named' in trip ? trip.named : openedBy(trip.after, ours.slice(0, call.after));
    const named = (JSON.parse(call.body) as Body)['idViaggio'];
    expect(named, `close ${call.key}: the trip it names`).toBe(own ?? 'a trip its start has not opened');
  }

  // 3. Nothing saved disappears: it is recorded, still kept (refused ones with their reason), or discarded.
  for (const slot of model.slots.filter(({ discarded }) => !discarded)) {
    const kept = records.find(({ id }) => id === slot.id);
    expect(recorded(slot.id) || kept !== undefined, `save ${slot.id} on car ${slot.car}: lost`).toBe(true);
    if (kept?.state === 'refused') expect(kept.reason, `refused ${slot.id}: its reason`).toBeTruthy();
  }
  for (const record of records) {
    const slot = model.slots.find(({ id, discarded }) => id === record.id && !discarded);
    expect(slot?.kind, `kept ${record.id}: a save of the driver`).toBe(record.kind);
  }

  // 4. One pass of the sender tries a record at most as often as its retries allow.
  const tries = new Map<string, number>();
  for (const { pass, key } of world.calls) {
    if (pass === undefined) continue;
    const tried = `${pass} ${key}`;
    tries.set(tried, (tries.get(tried) ?? 0) + 1);
    expect(tries.get(tried), `pass ${pass}: tries of ${key}`).toBeLessThanOrEqual(RETRY.attempts);
  }

  // 5. Every attempt of a record carries its own key and the very body of its first attempt.
  const first = new Map<string, Call>();
  for (const call of world.calls) {
    expect(call.key !== undefined && world.saveIds.has(call.key), `a request without a save's key`).toBe(
      true,
    );
    const earlier = first.get(call.key ?? '') ?? call;
    first.set(call.key ?? '', earlier);
    expect([call.operation, call.body], `resend of ${call.key}`).toEqual([earlier.operation, earlier.body]);
  }

  expect(world.errors, 'errors logged by the units').toEqual([]);
}

/** The trip that the start saved in the slot opened, by whichever of its keys the backend recorded. */
function openedBy(slot: Slot, ours: readonly Recording[]): number | undefined {
  return ours.find(
    ({ operation, key }) => operation === 'start' && (key === slot.id || slot.replaced.includes(key)),
  )?.idViaggio;
}

/** 6. Once online with every answer coming, each car's kept records are gone or stopped at a refusal. */
async function checkNothingStuck(world: World): Promise<void> {
  const records = await world.outbox.records(DRIVER);
  for (const car of world.backend.cars) {
    const head = laneOf(records, car.idAssegnazione)[0];
    expect(head?.state ?? 'refused', `car ${car.name}: a kept record that never goes`).toBe('refused');
  }
}

// ---------------------------------------------------------------------------------------------------------
// The events

type OutboxCommand = fc.AsyncCommand<Model, World>;

/** An event of the driver's day; any may happen at any time. */
abstract class DriverEvent implements OutboxCommand {
  check(): boolean {
    return true;
  }

  abstract run(model: Model, world: World): Promise<void>;
  abstract toString(): string;
}

/** The driver saves the form of the car as shown, the sender doing `meanwhile` while he fills it. */
class SaveCommand extends DriverEvent {
  constructor(
    readonly car: CarName,
    readonly kmDelta: number,
    readonly tripType: 1 | 2,
    readonly correct: boolean,
    readonly choice: NoAnswerChoice,
    readonly meanwhile: Meanwhile,
  ) {
    super();
  }

  async run(model: Model, world: World): Promise<void> {
    const records = await world.outbox.records(DRIVER);
    const entry = world.shownCar(this.car, records);
    const refused = this.correct ? refusedOf(world, this.car, records) : undefined;
    const keptStart = keptOpenStart(keptPlaces(entry, records))?.id;
    const save = formSave(world, entry, this.kmDelta, this.tripType, {
      ...(refused ? { correcting: refused } : {}),
      ...(keptStart === undefined ? {} : { keptStart }),
    });
    const saved = () => submit(model, world, this.car, save, this.choice);
    if (this.meanwhile === 'inFlight') {
      await world.duringRequest(saved);
    } else {
      if (this.meanwhile === 'run') await world.sender.send();
      await saved();
    }
    await checkProperties(model, world);
  }

  toString(): string {
    const km = this.kmDelta < 0 ? String(this.kmDelta) : `+${this.kmDelta}`;
    const how = [
      this.correct ? ', correcting' : '',
      this.meanwhile === 'nothing' ? '' : `, sender ${this.meanwhile}`,
    ];
    return `save(${this.car}, km ${km}, tipo ${this.tripType}, ${this.choice}${how.join('')})`;
  }
}

/** The driver corrects the car's refused record, with km past the car's last reading this time. */
class CorrectCommand extends DriverEvent {
  constructor(
    readonly car: CarName,
    readonly kmDelta: number,
    readonly choice: NoAnswerChoice,
  ) {
    super();
  }

  async run(model: Model, world: World): Promise<void> {
    const records = await world.outbox.records(DRIVER);
    const refused = refusedOf(world, this.car, records);
    if (refused) {
      const entry = world.shownCar(this.car, records);
      const keptStart = keptOpenStart(keptPlaces(entry, records))?.id;
      const save = formSave(world, entry, this.kmDelta, 1, {
        correcting: refused,
        ...(keptStart === undefined ? {} : { keptStart }),
      });
      await submit(model, world, this.car, save, this.choice);
    }
    await checkProperties(model, world);
  }

  toString(): string {
    return `correct(${this.car}, km +${this.kmDelta}, ${this.choice})`;
  }
}

/** The driver discards the car's refused record (and the close kept for its trip, if a start). */
class DiscardCommand extends DriverEvent {
  constructor(readonly car: CarName) {
    super();
  }

  async run(model: Model, world: World): Promise<void> {
    const records = await world.outbox.records(DRIVER);
    const refused = refusedOf(world, this.car, records);
    if (refused) {
      await world.outbox.discard(DRIVER, refused.id);
      const slot = slotOf(model, refused.id);
      if (slot) {
        slot.discarded = true;
      }
      if (slot?.kind === 'start') {
        // A close that waited for the refused start's trip goes with it, as the driver was asked.
        const ours = world.backend.recordings.filter(({ phone }) => phone === 'this');
        for (const close of model.slots) {
          const trip = model.trips.get(close.id);
          const waited = trip !== undefined && 'after' in trip && trip.after === slot;
          if (waited && !ours.some(({ key }) => key === close.id)) close.discarded = true;
        }
      }
      void world.sender.send();
      await world.reloadList();
    }
    await checkProperties(model, world);
  }

  toString(): string {
    return `discard(${this.car})`;
  }
}

/** The network drops, or comes back. */
class NetworkCommand extends DriverEvent {
  constructor(readonly online: boolean) {
    super();
  }

  async run(model: Model, world: World): Promise<void> {
    world.online = this.online;
    world.network.next(this.online);
    await checkProperties(model, world);
  }

  toString(): string {
    return this.online ? 'networkBack' : 'networkDrops';
  }
}

/** The next requests that reach the backend: recorded with the answer lost, a gateway's 502, or none. */
class FaultCommand extends DriverEvent {
  constructor(
    readonly fault: Fault,
    readonly times: number,
  ) {
    super();
  }

  async run(model: Model, world: World): Promise<void> {
    for (let time = 0; time < this.times; time++) world.faults.push(this.fault);
    await checkProperties(model, world);
  }

  toString(): string {
    return `next ${this.times} ${this.fault}`;
  }
}

/** Another phone of the driver records on the car, straight on the backend, once or twice in a row. */
class OtherPhoneCommand extends DriverEvent {
  constructor(
    readonly car: CarName,
    readonly kmDelta: number,
    readonly saves: number,
  ) {
    super();
  }

  async run(model: Model, world: World): Promise<void> {
    for (let save = 0; save < this.saves; save++) world.otherPhoneSaves(this.car, this.kmDelta);
    await checkProperties(model, world);
  }

  toString(): string {
    return `otherPhone(${this.car}, km +${this.kmDelta}${this.saves > 1 ? `, ${this.saves} saves` : ''})`;
  }
}

/** An occasion of sending: the app resumed, the car list loaded, or a send asked for. */
class OccasionCommand extends DriverEvent {
  constructor(readonly occasion: 'resume' | 'carList' | 'send') {
    super();
  }

  async run(model: Model, world: World): Promise<void> {
    if (this.occasion === 'resume') world.resume.next(true);
    else if (this.occasion === 'carList') await world.reloadList();
    else await world.sender.send();
    await checkProperties(model, world);
  }

  toString(): string {
    return this.occasion;
  }
}

const carName = fc.constantFrom(...CAR_NAMES);
const choice = fc.constantFrom<NoAnswerChoice>('keep', 'keep', 'drop', 'retry');
const save: fc.Arbitrary<OutboxCommand> = fc
  .tuple(
    carName,
    fc.integer({ min: -15, max: 60 }),
    fc.constantFrom<1 | 2>(1, 2),
    fc.boolean(),
    choice,
    fc.constantFrom<Meanwhile>('nothing', 'nothing', 'nothing', 'nothing', 'run', 'inFlight'),
  )
  .map((fields) => new SaveCommand(...fields));
const correct: fc.Arbitrary<OutboxCommand> = fc
  .tuple(carName, fc.integer({ min: 1, max: 60 }), choice)
  .map((fields) => new CorrectCommand(...fields));
const discard: fc.Arbitrary<OutboxCommand> = carName.map((car) => new DiscardCommand(car));
const network: fc.Arbitrary<OutboxCommand> = fc.boolean().map((online) => new NetworkCommand(online));
const fault: fc.Arbitrary<OutboxCommand> = fc
  .tuple(fc.constantFrom<Fault>('lost', 'gateway', 'noAnswer'), fc.integer({ min: 1, max: 3 }))
  .map((fields) => new FaultCommand(...fields));
const otherPhone: fc.Arbitrary<OutboxCommand> = fc
  .tuple(carName, fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 2 }))
  .map((fields) => new OtherPhoneCommand(...fields));
const occasion: fc.Arbitrary<OutboxCommand> = fc
  .constantFrom<OccasionCommand['occasion']>('resume', 'carList', 'send')
  .map((kind) => new OccasionCommand(kind));
// Listed once per weight: saves most often, then what gets them kept and refused.
const commands = fc.commands(
  [
    save,
    save,
    save,
    save,
    correct,
    correct,
    discard,
    network,
    network,
    fault,
    fault,
    otherPhone,
    otherPhone,
    occasion,
    occasion,
  ],
  { maxCommands: 25, size: 'max' },
);

/** Runs the events on a new phone, then brings the network back with every answer coming, and checks. */
async function runEvents(events: Iterable<OutboxCommand>): Promise<void> {
  const world = new World();
  const model: Model = { slots: [], nextRank: 0, trips: new Map() };
  await fc.asyncModelRun(() => ({ model, real: world }), events);
  world.faults.length = 0;
  world.online = true;
  world.network.next(true);
  await world.settle();
  await world.sender.send();
  await checkProperties(model, world);
  await checkNothingStuck(world);
}

describe('trips kept on the phone, as a model', () => {
  it('keeps each car in the driver’s order, each close on its own trip, nothing lost or sent changed', async () => {
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(commands, async (events) => {
        runs++;
        await runEvents(events);
      }),
      { numRuns: 1500 },
    );
    console.log(`outbox model: ${runs} sequences`);
  }, 120_000);

  // Sequences the model once found stranding a kept close, which then waited for a trip forever.
  it.each<[string, OutboxCommand[]]>([
    [
      'a close recorded in the place of a refused start that a kept close waits behind',
      [
        new NetworkCommand(false),
        new SaveCommand('A', 0, 1, false, 'keep', 'nothing'),
        new SaveCommand('A', 10, 1, false, 'keep', 'nothing'),
        new OtherPhoneCommand('A', 1, 1),
        new NetworkCommand(true),
        new OccasionCommand('carList'),
        new CorrectCommand('A', 5, 'keep'),
      ],
    ],
    [
      'the same correction kept on the phone for want of an answer',
      [
        new NetworkCommand(false),
        new SaveCommand('A', 0, 1, false, 'keep', 'nothing'),
        new SaveCommand('A', 10, 1, false, 'keep', 'nothing'),
        new OtherPhoneCommand('A', 1, 1),
        new NetworkCommand(true),
        new OccasionCommand('carList'),
        new NetworkCommand(false),
        new CorrectCommand('A', 5, 'keep'),
      ],
    ],
    [
      'a close saved behind a kept start while the answer to that start comes in',
      [
        new NetworkCommand(false),
        new SaveCommand('A', 0, 1, false, 'keep', 'nothing'),
        new FaultCommand('noAnswer', 3),
        new NetworkCommand(true),
        new SaveCommand('A', 10, 1, false, 'keep', 'inFlight'),
      ],
    ],
  ])('%s', async (_what, events) => {
    await runEvents(events);
  });
});
