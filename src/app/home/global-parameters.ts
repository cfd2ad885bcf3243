import type { ParameterName } from './parameter-name';

/** One trip parameter; its value is a number written as text, such as "180". */
export interface ParameterRow {
  readonly idParametro: number;
  readonly nomeParametro: string;
  readonly valoreParametro: string;
  readonly descrizioneParametro: string | null;
}

export interface TripTypeRow {
  readonly idTipoViaggio: number;
  readonly descrizione: string;
}

export interface RouteTypeRow {
  readonly idTipoTratta: number;
  readonly descrizione: string;
}

export interface TripStateRow {
  readonly idTipoStatoViaggio: number;
  readonly descrizione: string;
  readonly display: string;
}

/** The parameter document as the fixture and "getConfigurazioni" give it. */
export interface GlobalParametersDocument {
  readonly parametri?: ParameterRow[];
  readonly tipoViaggio?: TripTypeRow[];
  readonly tipoTratta?: RouteTypeRow[];
  readonly tipoStatoViaggio?: TripStateRow[];
}

/** The server's trip parameters: four lists, of which the app reads `parametri` and `tipoViaggio`. */
export class GlobalParameters {
  private constructor(
    readonly parametri: readonly ParameterRow[],
    readonly tipoViaggio: readonly TripTypeRow[],
    readonly tipoTratta: readonly RouteTypeRow[],
    readonly tipoStatoViaggio: readonly TripStateRow[],
  ) {}

  /** Keeps the document's four lists; a list the document lacks is empty, so that look-ups find nothing. */
  static create(document: GlobalParametersDocument): GlobalParameters {
    return new GlobalParameters(
      listOf(document.parametri),
      listOf(document.tipoViaggio),
      listOf(document.tipoTratta),
      listOf(document.tipoStatoViaggio),
    );
  }

  /** The first row with the name (names may repeat); none when no row has it. */
  findParameter(name: ParameterName): ParameterRow | undefined {
    return this.parametri.find((row) => row.nomeParametro === name);
  }
}

function listOf<T>(list: T[] | undefined): readonly T[] {
  return Array.isArray(list) ? list : [];
}
