/** A language and, optionally, its key-to-text table. */
export class Language {
  code?: string;
  label?: string;
  url?: string;
  isDefault: boolean;
  lastModified?: unknown;
  translations?: Record<string, string>;

  constructor(record: Partial<Language> = {}) {
    Object.assign(this, record);
    this.isDefault = record.isDefault ?? false;
  }
}
