/**
 * The JSON schemas of the operations' 200 answers, by operation name, from which Fastify builds each
 * route's serializer: a field that is not listed here is never sent. Numbers are `number`, never
 * `integer`, and every field that may be null says so, since the serializer would otherwise round or
 * replace the value where JSON.stringify writes it as it is. The OAuth endpoints keep their own answers.
 */
type Schema = Readonly<Record<string, unknown>>;

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const numberOrNull = { type: ['number', 'null'] } as const;

const record = (properties: Readonly<Record<string, Schema>>): Schema => ({ type: 'object', properties });
const list = (items: Schema): Schema => ({ type: 'array', items });

const person = record({ cid: number, fullName: text, cdc: text });

const driver = record({ username: text, displayName: text, userPrincipalName: text, codLanguage: text });

const carListEntry = record({
  idAssegnazione: number,
  idViaggio: number,
  idAutomobile: number,
  idTipoViaggio: number,
  ultimiKmRilevati: number,
  kmIniziali: number,
  targa: text,
  tipoMobileConducente: number,
  listaPasseggeri: list(person),
  cidConducente: numberOrNull,
  idStato: number,
  note: text,
  dataInizio: text,
});

const tripParameters = record({
  parametri: list(
    record({
      idParametro: number,
      nomeParametro: text,
      valoreParametro: text,
      descrizioneParametro: { type: ['string', 'null'] },
    }),
  ),
  tipoViaggio: list(record({ idTipoViaggio: number, descrizione: text })),
  tipoTratta: list(record({ idTipoTratta: number, descrizione: text })),
  tipoStatoViaggio: list(record({ idTipoStatoViaggio: number, descrizione: text, display: text })),
});

const tripResultList = list(record({ resultCode: text, resultMessage: text, idViaggio: number }));

export const ANSWER_SCHEMAS: Readonly<Record<string, Schema>> = {
  getConfigurazioni: tripParameters,
  listOfCars: list(carListEntry),
  userInfo: driver,
  downloadReportCar: list(record({ resultCode: text, downloadFileToBase64String: text })),
  searchPassengers: list(person),
  searchRao: list(person),
  searchHrm: list(person),
  startNewTrip: tripResultList,
  closeNewTrip: tripResultList,
  getVersion: list(record({ resultCode: text, ver: text })),
  getTranslation: record({ codLanguage: text, translation: { type: 'object', additionalProperties: text } }),
  changeUserLanguage: record({ resultCode: text, username: text, codLanguage: text }),
};
