import { isRecord } from '../record';
import { Api, type ApiEntry } from './api';

/** The backend section of the configuration document. */
export interface BackendSection {
  baseUrl?: string;
  api: ApiEntry[];
  environment?: string;
}

/** The backend: base address and the named API table, in the document's order. */
export class Backend {
  readonly baseUrl?: string;
  readonly api: Api[];
  /** The backend environment's name; nothing acts on it. */
  readonly environment: string;

  constructor(section: BackendSection) {
    if (!isRecord(section as unknown)) {
      throw new TypeError('Configurazione non valida: sezione backend mancante');
    }
    if (!Array.isArray(section.api)) {
      throw new TypeError('Configurazione non valida: tabella API mancante');
    }
    this.baseUrl = typeof section.baseUrl === 'string' ? section.baseUrl : undefined;
    this.api = section.api.map((entry) => new Api(entry));
    this.environment = section.environment || 'PROD';
  }
}
