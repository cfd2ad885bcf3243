/** The English names that the kit's date and time pickers give their parts, in Italian. */
const ITALIAN_NAMES: Readonly<Record<string, string>> = {
  'Select a date': 'Seleziona la data',
  'Select a day': 'Seleziona il giorno',
  'Select a month': 'Seleziona il mese',
  'Select a year': "Seleziona l'anno",
  'Select an hour': "Seleziona l'ora",
  'Select a minute': 'Seleziona i minuti',
  'Previous month': 'Mese precedente',
  'Next month': 'Mese successivo',
  'Show year picker': "Mostra la scelta dell'anno",
  'Hide year picker': "Nascondi la scelta dell'anno",
};
/** The kit puts this before the (already localised) name of today's day. */
const TODAY_EN = 'Today, ';
const TODAY_IT = 'Oggi, ';
/** A day's button is no element that screen readers announce as selected, so its name says it. */
const SELECTED = ', selezionato';

/** The Italian name of a picker part named `name` by the kit or by an earlier pass; `selected` for the picked day. */
export function italianPickerName(name: string, selected: boolean): string {
  let italian = ITALIAN_NAMES[name] ?? name;
  if (italian.startsWith(TODAY_EN)) {
    italian = TODAY_IT + italian.slice(TODAY_EN.length);
  }
  const marked = italian.endsWith(SELECTED);
  if (selected && !marked) {
    italian += SELECTED;
  } else if (!selected && marked) {
    italian = italian.slice(0, -SELECTED.length);
  }
  return italian;
}

function renameAll(root: ShadowRoot): void {
  for (const part of root.querySelectorAll('[aria-label]')) {
    const name = part.getAttribute('aria-label') ?? '';
    const italian = italianPickerName(name, part.getAttribute('aria-selected') === 'true');
    // Written only when it differs, so that the observer's own writes end the round.
    if (italian !== name) {
      part.setAttribute('aria-label', italian);
    }
  }
}

/**
 * Names the parts that the kit draws in a picker's shadow root in Italian, now and after each redraw
 * (another month, another picked day, the year view), until the returned observer is disconnected.
 */
export function nameInItalian(root: ShadowRoot): MutationObserver {
  renameAll(root);
  const observer = new MutationObserver(() => renameAll(root));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-selected'],
  });
  return observer;
}
