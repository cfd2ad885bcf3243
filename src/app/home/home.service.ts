import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, forkJoin, Subject, tap } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import type { User } from '../core/auth/user';
import type { UserDto } from '../core/auth/user-dto';
import { DeviceService } from '../core/device/device.service';
import type { ApiTarget } from '../core/http/api-target';
import { ApiService } from '../core/http/api.service';
import type { UrlValue } from '../core/http/call-options';
import { HttpMethod } from '../core/http/http-method';
import { LoggerService } from '../core/logger/logger.service';
import { NO_REASON } from '../core/no-reason';
import { DEVELOPER_CONSOLE } from '../core/platform/developer-console';
import { PdfService } from '../shared/pdf.service';
import { firstResult, LOG_BOOK_DELIVERED, TRIP_RECORDED, hasResultCode } from './backend-answers';
import type { BackendId } from './backend-id';
import type { CarListEntry } from './car-list-entry';
import { GlobalParameters, type GlobalParametersDocument } from './global-parameters';
import { EMPTY_RESPONSE, isNonEmptyAnswer } from './non-empty-answer';
import { ParameterName } from './parameter-name';
import type { Passenger } from './passenger';
import { TripRefusal } from './trip-refusal';

/** The trip parameters that ship with the app, read at start-up before the backend's replace them. */
const FIXTURE: ApiTarget & { name: string } = {
  method: HttpMethod.GET,
  url: '../../../assets/fixture/configuration.json',
  name: '',
};
/** The passenger limit when the parameters name none, or none that reads as a whole number above zero. */
const DEFAULT_MAX_PASSENGERS = 4;
/** The km limit when it cannot be read: nothing counts as over a limit that is not known. */
const UNKNOWN_KM_LIMIT = Number.POSITIVE_INFINITY;
const ONE_WAY_TRIP = 1;

/**
 * The app's one way to the backend about cars and trips: the trip parameters, the driver's cars and the
 * signed-in user, the log book, the person searches, and trip starts and closes.
 * Every answer is checked here; a bad one fails the operation, and the screens show the errors. Nothing is
 * shown here except the loader of the log-book download.
 */
@Injectable()
export class HomeService {
  private readonly _api = inject(ApiService);
  private readonly _auth = inject(AuthService);
  private readonly _pdf = inject(PdfService);
  private readonly _logger = inject(LoggerService);
  private readonly _device = inject(DeviceService);
  private readonly _translate = inject(TranslateService);
  private readonly _console = inject(DEVELOPER_CONSOLE);

  /** The current trip parameters: none until `readLocalConfiguration`, replaced by each `getInitialData`. */
  globalParameters: GlobalParameters | undefined;
  /** Emits after each good car-list answer, of the first load or of a reload. */
  readonly carListLoaded$ = new Subject<void>();
  /** The first load under way, which also names the signed-in user. */
  private _initialData: Promise<unknown> | undefined;

  /** Reads the fixture's trip parameters (start-up); a failed request fails unchanged. */
  async readLocalConfiguration(): Promise<GlobalParametersDocument> {
    const document = await firstValueFrom(this._api.call<GlobalParametersDocument>(FIXTURE));
    this._logger.debug('[readLocalConfiguration] success');
    this.globalParameters = GlobalParameters.create(document);
    return document;
  }

  /**
   * The car list's first load: the parameters, the cars and the user, asked for at once. When all three
   * answers are non-empty, the parameters and then the user are taken before the cars are handed over; an
   * empty one fails with "empty response" and the first failed request fails the whole at once, and in
   * both cases nothing changes.
   */
  getInitialData(): Promise<CarListEntry[]> {
    const loading = this._loadInitialData();
    this._initialData = loading;
    void loading.then(
      () => this._forgetInitialData(loading),
      () => this._forgetInitialData(loading),
    );
    return loading;
  }

  /**
   * The signed-in user, loaded when the car list has not named him (the app started offline): from the
   * first load under way, else with "userInfo" alone. None without a session, or when he cannot be had.
   */
  async signedInUser(): Promise<User | undefined> {
    await this._initialData?.catch(() => undefined);
    if (this._auth.getUser()?.email || !this._auth.getAccessToken()) {
      return this._auth.getUser();
    }
    try {
      const user = await firstValueFrom(this._api.callApi<UserDto>('userInfo'));
      if (isNonEmptyAnswer(user)) {
        this._auth.saveUserSession(user);
      }
    } catch (failure) {
      this._logger.debug('[userInfo] error', failure);
    }
    return this._auth.getUser();
  }

  private _forgetInitialData(loading: Promise<unknown>): void {
    if (this._initialData === loading) {
      this._initialData = undefined;
    }
  }

  private async _loadInitialData(): Promise<CarListEntry[]> {
    const [parameters, cars, user] = await firstValueFrom(
      forkJoin([
        this._api.callApi<GlobalParametersDocument>('getConfigurazioni'),
        this._api
          .callApi<CarListEntry[]>('listOfCars')
          .pipe(tap((answer) => this._console.write('log', 'LOG DELLA LISTA DELLE TARGHE- ', answer))),
        this._api.callApi<UserDto>('userInfo'),
      ]),
    );
    this._logger.debug('[getInitialData] success', parameters, cars, user);
    if (![parameters, cars, user].every(isNonEmptyAnswer)) {
      throw new Error(EMPTY_RESPONSE);
    }
    this.globalParameters = GlobalParameters.create(parameters);
    this._auth.saveUserSession(user);
    this.carListLoaded$.next();
    return cars;
  }

  /** The cars again, after a saved trip; the shared loading indicator is hidden once the request ends. */
  async getCarsList(): Promise<CarListEntry[]> {
    let cars: CarListEntry[];
    try {
      cars = await firstValueFrom(this._api.callApi<CarListEntry[]>('listOfCars'));
    } finally {
      this._device.hideLoading();
    }
    nonEmpty(cars);
    this.carListLoaded$.next();
    return cars;
  }

  /** The current trip parameters, at once. */
  getDefaultConfiguration(): GlobalParameters | undefined {
    return this.globalParameters;
  }

  /** The most passengers on one trip; 4 when the parameters give no whole number above zero. */
  getMaxNumberOfPassengers(): number {
    const value = Number(this._parameterValue(ParameterName.maxNumberOfPassengers) || NaN);
    return Number.isInteger(value) && value > 0 ? value : DEFAULT_MAX_PASSENGERS;
  }

  /**
   * The km limit of a trip type: the one-way limit for type 1, the there-and-back limit for any other
   * listed type. For a type without a row, a missing limit or one that is not a number it is
   * `Number.POSITIVE_INFINITY`, so that no distance counts as over it; it never throws.
   */
  getMaxKilometersOfTrip(tripTypology: number): number {
    const row = this.globalParameters?.tipoViaggio.find((type) => type.idTipoViaggio === tripTypology);
    if (!row) {
      return UNKNOWN_KM_LIMIT;
    }
    const name = row.idTipoViaggio === ONE_WAY_TRIP ? ParameterName.oneWay : ParameterName.round;
    const value = Number(this._parameterValue(name) || NaN);
    return Number.isFinite(value) ? value : UNKNOWN_KM_LIMIT;
  }

  /**
   * Downloads the car's log book and opens it as a PDF named `fileName`, under the simple loader
   * "DOWNLOADING_PDF". Fails without a reason when the request fails, the answer does not deliver a log
   * book ("200" with its Base64 text), or the file cannot be written or opened. The request is sent once
   * the loader shows; the operation ends once the loader is gone, except after a failed request.
   */
  async downloadReportCar(idAssegnazione: BackendId, fileName: string): Promise<void> {
    await this._device.showSimpleLoader(this._translate.instant('DOWNLOADING_PDF') as string);
    let answer: unknown;
    try {
      answer = await firstValueFrom(this._api.callApi('downloadReportCar', { params: { idAssegnazione } }));
    } catch {
      void this._device.hideSimpleLoader();
      throw NO_REASON;
    }
    this._logger.debug('[downloadReportCar] success', answer);
    const base64 = firstResult(answer)?.downloadFileToBase64String;
    const delivered = hasResultCode(answer, LOG_BOOK_DELIVERED) && typeof base64 === 'string';
    const opened =
      delivered &&
      (await this._pdf.saveAndOpenPdf(base64, fileName).then(
        () => true,
        () => false,
      ));
    await this._device.hideSimpleLoader();
    if (!opened) {
      throw NO_REASON;
    }
  }

  /** People by name (`Passeggero`) when a name is given, else by cost centre (`cdc`); nobody fails. */
  searchPassengers(name: string | undefined, cdc: string): Promise<Passenger[]> {
    return this._search('searchPassengers', name ? { Passeggero: name } : { cdc });
  }

  /** Managers by name (`RaoDirigente`) when a name is given, else by cost centre (`cdc`); nobody fails. */
  searchRao(name: string | undefined, cdc: string): Promise<Passenger[]> {
    return this._search('searchRao', name ? { RaoDirigente: name } : { cdc });
  }

  /** People of the staff directory by text (`Risorsa`); nobody fails. */
  searchHrm(text: string): Promise<Passenger[]> {
    return this._search('searchHrm', { Risorsa: text });
  }

  /**
   * Records a trip start; any answer but a result list with `resultCode` "0" fails with "empty response".
   * A refusal, a result list with another result code, fails with a `TripRefusal` that carries the
   * answer's `resultMessage` as its reason, when it has one. With `idempotencyKey` the request carries it
   * as `Idempotency-Key`, so that the backend answers a resend of the same record without recording again.
   */
  startNewTrip(body: object, idempotencyKey?: string): Promise<unknown[]> {
    return this._recordTrip('startNewTrip', body, idempotencyKey);
  }

  /** Records a trip close; fails as `startNewTrip` does. */
  closeNewTrip(body: object, idempotencyKey?: string): Promise<unknown[]> {
    return this._recordTrip('closeNewTrip', body, idempotencyKey);
  }

  /** The value of the first `parametri` row of that name. */
  private _parameterValue(name: ParameterName): unknown {
    return this.globalParameters?.findParameter(name)?.valoreParametro;
  }

  private async _search(name: string, params: Record<string, UrlValue>): Promise<Passenger[]> {
    return nonEmpty(await firstValueFrom(this._api.callApi<Passenger[]>(name, { params })));
  }

  private async _recordTrip(name: string, body: object, idempotencyKey?: string): Promise<unknown[]> {
    const addedHeaders = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    const answer = await firstValueFrom(this._api.callApi<unknown[]>(name, { body, addedHeaders }));
    if (!isNonEmptyAnswer(answer) || !hasResultCode(answer, TRIP_RECORDED)) {
      const result: Record<string, unknown> | undefined = firstResult(answer);
      if (typeof result?.['resultCode'] === 'string') {
        const message = result['resultMessage'];
        throw new TripRefusal((typeof message === 'string' && message.trim()) || undefined);
      }
      throw new Error(EMPTY_RESPONSE);
    }
    return answer;
  }
}

/** The answer when it is non-empty; otherwise the operation fails with "empty response". */
function nonEmpty<T>(answer: T): T {
  if (!isNonEmptyAnswer(answer)) {
    throw new Error(EMPTY_RESPONSE);
  }
  return answer;
}
