import type { Db } from './tables.js';

/** The trip parameters document: row for row the app's fixture, then the open-trip reminder's two. */
const PARAMETRI: readonly (readonly [number, string, string])[] = [
  [1, 'SuperamentoKmAuto100k', '100000'],
  [2, 'SuperamentoKmAuto100k', '100000'],
  [3, 'SuperamentoKmAuto130k', '130000'],
  [4, 'SuperamentoKmViaggioAndata', '180'],
  [5, 'SuperamentoKmViaggioRitorno', '360'],
  [6, 'NumeroMaxPasseggeri', '4'],
  [7, 'SuperamentoKmAuto130k', '130000'],
  [8, 'SuperamentoKmViaggioAndata', '180'],
  [9, 'SuperamentoKmViaggioRitorno', '360'],
  [10, 'NumeroMaxPasseggeri', '4'],
  // The reminder of a trip left open: hours after its start, or this time of day, whichever comes first.
  [11, 'OreAvvisoViaggioAperto', '10'],
  [12, 'OrarioAvvisoViaggioAperto', '19:00'],
];
const TIPO_VIAGGIO = [
  [1, 'Andata'],
  [2, 'Andata e Ritorno'],
] as const;
const TIPO_TRATTA = [
  [1, 'Partenza'],
  [2, 'Arrivo'],
] as const;
const TIPO_STATO_VIAGGIO = [
  [1, 'Inserito', 'In Lavorazione'],
  [2, 'Completato', 'In Lavorazione'],
  [3, 'Pianificato', 'In Lavorazione'],
  [4, 'In approvazione', 'In Approvazione'],
  [5, 'Approvato', 'Approvato'],
] as const;

/** Fills a freshly created database with what every server needs: the trip parameters and the code tables. */
export async function seedReferenceData(db: Db): Promise<void> {
  await db
    .insertInto('parametri')
    .values(
      PARAMETRI.map(([id_parametro, nome_parametro, valore_parametro]) => ({
        id_parametro,
        nome_parametro,
        valore_parametro,
        descrizione_parametro: null,
      })),
    )
    .execute();
  await db
    .insertInto('tipo_viaggio')
    .values(TIPO_VIAGGIO.map(([id_tipo_viaggio, descrizione]) => ({ id_tipo_viaggio, descrizione })))
    .execute();
  await db
    .insertInto('tipo_tratta')
    .values(TIPO_TRATTA.map(([id_tipo_tratta, descrizione]) => ({ id_tipo_tratta, descrizione })))
    .execute();
  await db
    .insertInto('tipo_stato_viaggio')
    .values(
      TIPO_STATO_VIAGGIO.map(([id_tipo_stato_viaggio, descrizione, display]) => ({
        id_tipo_stato_viaggio,
        descrizione,
        display,
      })),
    )
    .execute();
}
