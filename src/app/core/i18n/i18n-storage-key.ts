/** The keys of area "i18n" of the key-value store. */
export enum I18nStorageKey {
  /** The area's own name; nothing is stored under it. */
  i18n = 'i18n',
  lastLang = 'last_lang',
  /** With "{CODE}" replaced by a language code. */
  lang = 'lang_{CODE}',
}
