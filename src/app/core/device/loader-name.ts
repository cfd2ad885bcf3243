import { ACCESSIBILITY_LABELS } from '../i18n/accessibility-labels';

/**
 * The loading indicators' name for screen readers: Ionic names the indicator's dialog by its message, and
 * one without a message by nothing.
 */
export const LOADER_NAME = { 'aria-label': ACCESSIBILITY_LABELS.LOADING };
