import type { TranslateService } from '@ngx-translate/core';

/** The translation of a key or plain text, at the time of the call; an empty or absent text stays as it is. */
export function translatedText<T extends string | undefined>(translate: TranslateService, text: T): T {
  if (!text) {
    return text;
  }
  const translated: unknown = translate.instant(text);
  return (typeof translated === 'string' ? translated : text) as T;
}
