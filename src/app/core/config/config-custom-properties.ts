import { isRecord } from '../record';

/** Further properties of the configuration document. */
export class ConfigCustomProperties {
  readonly key: string;
  readonly languageFlagUrl: string;
  /** The app's store page, opened by the update screen. */
  readonly storeLink: string;

  constructor(section: Record<string, unknown>) {
    if (!isRecord(section as unknown)) {
      throw new TypeError('Configurazione non valida: configCustomProperties mancante');
    }
    this.key = text(section['key']) || '';
    this.languageFlagUrl = text(section['languageFlagUrl']) || 'assets/imgs/flags/{codLanguage}-round.png';
    this.storeLink = text(section['storeLink']) || '';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
