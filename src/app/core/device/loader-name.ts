/** What screen readers announce for a loading indicator; the screen-reader names of i18n/ take it from here. */
export const LOADING_LABEL = 'Caricamento';

/**
 * The loading indicators' name for screen readers: Ionic names the indicator's dialog by its message, and
 * one without a message by nothing.
 */
export const LOADER_NAME = { 'aria-label': LOADING_LABEL };
