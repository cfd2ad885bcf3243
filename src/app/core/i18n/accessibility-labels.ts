import { LOADING_LABEL } from '../device/loader-name';

/**
 * The Italian names that screen readers announce for controls and pictures that show no text of their
 * own. Kept apart from the built-in table of texts, which stays as the backend serves it.
 */
export const ACCESSIBILITY_LABELS = {
  LOGOUT: 'Esci',
  ADD_FAVOURITE: 'Aggiungi ai preferiti',
  REMOVE_FAVOURITE: 'Togli dai preferiti',
  PRINT_LOG_BOOK: 'Stampa libretto',
  OPEN_TRIP: 'Viaggio aperto',
  LOADING: LOADING_LABEL,
  BACK: 'Indietro',
  SAVE: 'Salva',
  ADD_PASSENGER: 'Aggiungi passeggero',
  REMOVE_PASSENGER: 'Rimuovi passeggero',
  CLEAR_SEARCH: 'Cancella ricerca',
} as const;
