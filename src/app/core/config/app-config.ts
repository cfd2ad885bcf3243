import { Backend, type BackendSection } from '../http/backend';
import { isRecord, type JsonRecord } from '../record';
import { ConfigCustomProperties } from './config-custom-properties';

/** A store versioning entry, one per platform. */
export interface VersioningEntry {
  platform: string;
  lastVersion: string;
  storeLink: string;
  isMandatoryUpdate: boolean;
}

/** The configuration document in memory, with its defaults applied; built once per launch. */
export class AppConfig {
  readonly versioning: VersioningEntry[];
  readonly backend: Backend;
  readonly configCustomProperties: ConfigCustomProperties;
  readonly loggerLevel: string;
  /** Carried; the app's behaviour does not depend on it. */
  readonly devMode: boolean;
  /** The "Last-Modified" header of the answer that delivered the document. */
  readonly lastModified: string | null;

  /** Throws when the document is not a record or lacks a well-formed backend or `configCustomProperties`. */
  constructor(document: JsonRecord) {
    if (!isRecord(document as unknown)) {
      throw new TypeError('Configurazione non valida: il documento non è un oggetto');
    }
    this.versioning = Array.isArray(document['versioning'])
      ? (document['versioning'] as VersioningEntry[])
      : [];
    this.backend = new Backend(document['backend'] as BackendSection);
    this.configCustomProperties = new ConfigCustomProperties(
      document['configCustomProperties'] as JsonRecord,
    );
    this.loggerLevel = (document['loggerLevel'] as string) || 'ERROR';
    this.devMode = Boolean(document['devMode']);
    this.lastModified = (document['lastModified'] as string) || null;
  }
}
