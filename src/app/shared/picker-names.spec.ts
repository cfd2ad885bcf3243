/*
 * Checks the renaming of picker parts on two levels. A table feeds `italianPickerName` one name
 * and selected flag at a time, including names that an earlier pass already changed. Then
 * `nameInItalian` runs on a real shadow root, where labels are read once right after the call and
 * again after attributes and children have changed, so both the first pass and the observer's
 * later passes are covered.
 */
import { italianPickerName, nameInItalian } from './picker-names';

describe('italianPickerName', () => {
  // [the name on the part, selected, the Italian name]
  const names: [string, boolean, string][] = [
    ['Select a date', false, 'Seleziona la data'],
    ['Select a day', false, 'Seleziona il giorno'],
    ['Select a month', false, 'Seleziona il mese'],
    ['Select a year', false, "Seleziona l'anno"],
    ['Select an hour', false, "Seleziona l'ora"],
    ['Select a minute', false, 'Seleziona i minuti'],
    ['Previous month', false, 'Mese precedente'],
    ['Next month', false, 'Mese successivo'],
    ['Show year picker', false, "Mostra la scelta dell'anno"],
    ['Hide year picker', false, "Nascondi la scelta dell'anno"],
    ['Today, venerdì 1 gennaio', false, 'Oggi, venerdì 1 gennaio'],
    ['Today, venerdì 1 gennaio', true, 'Oggi, venerdì 1 gennaio, selezionato'],
    ['sabato 2 gennaio', true, 'sabato 2 gennaio, selezionato'],
    // An earlier pass's name: kept, or unmarked once the day is no longer the picked one.
    ['sabato 2 gennaio, selezionato', true, 'sabato 2 gennaio, selezionato'],
    ['sabato 2 gennaio, selezionato', false, 'sabato 2 gennaio'],
    ['Mese successivo', false, 'Mese successivo'],
  ];
  it.each(names)('"%s" (selected: %s) is "%s"', (name, selected, italian) => {
    expect(italianPickerName(name, selected)).toBe(italian);
  });
});

describe('nameInItalian', () => {
  it('renames the parts at once and again after the kit redraws them', async () => {
    const root = document.createElement('div').attachShadow({ mode: 'open' });
    root.innerHTML = `
      <button id="next" aria-label="Next month"></button>
      <button id="day1" aria-label="Today, venerdì 1 gennaio" aria-selected="true"></button>
      <button id="day2" aria-label="sabato 2 gennaio" aria-selected="false"></button>`;
    // Reads the attribute afresh at each call, so the same helper serves before and after the
    // redraw.
    const label = (id: string) => root.getElementById(id)?.getAttribute('aria-label');
    const observer = nameInItalian(root);
    expect([label('next'), label('day1'), label('day2')]).toEqual([
      'Mese successivo',
      'Oggi, venerdì 1 gennaio, selezionato',
      'sabato 2 gennaio',
    ]);

    // The pick moves from day1 to day2 by `aria-selected` alone. Day1's label already ends in ",
    // selezionato", so the next pass has to strip that ending, not just add it elsewhere.
    root.getElementById('day1')?.setAttribute('aria-selected', 'false');
    root.getElementById('day2')?.setAttribute('aria-selected', 'true');
    root.append(Object.assign(document.createElement('button'), { id: 'toggle' }));
    root.getElementById('toggle')?.setAttribute('aria-label', 'Hide year picker');
    // Mutation observers report in a microtask, so a zero-delay timer fires after the renaming;
    // without this wait the old labels would still be read.
    await new Promise((resolve) => setTimeout(resolve));
    expect([label('day1'), label('day2'), label('toggle')]).toEqual([
      'Oggi, venerdì 1 gennaio',
      'sabato 2 gennaio, selezionato',
      "Nascondi la scelta dell'anno",
    ]);
    observer.disconnect();
  });
});
