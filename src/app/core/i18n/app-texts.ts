/**
 * Texts of the app's own that the built-in table does not hold, in Italian. Kept apart from that table,
 * which stays as the backend serves it.
 */
export const APP_TEXTS = {
  /** Under the end time of a close whose end is not after the trip's start. */
  END_NOT_AFTER_START: "La fine del viaggio deve essere successiva all'inizio",
  /** On the login screen when the sign-in could not be completed. */
  SIGN_IN_FAILED: 'Accesso non riuscito. Riprova.',
  /** The login screen's control that starts the sign-in again after a failure. */
  SIGN_IN_AGAIN: 'Accedi di nuovo',
  /** In an alert when a logout has ended the session but the login screen could not be shown. */
  LOGIN_SCREEN_FAILED: "Impossibile aprire la schermata di accesso. Chiudi e riapri l'app.",
  /** Asked on the trip form when a save got no answer from the server. */
  KEEP_TRIP_ON_PHONE:
    'Il server non è raggiungibile. Vuoi conservare il viaggio sul telefono e inviarlo appena la rete torna disponibile?',
  /** On the card of a car whose trip start or close is kept on the phone. */
  KEPT_WAITING: 'In attesa di invio',
  /** After KEPT_WAITING: the kept start's date, time and km. */
  KEPT_START_DETAILS: 'inizio {{date}} {{time}}, km {{km}}',
  /** After KEPT_WAITING: the kept close's date, time and km. */
  KEPT_CLOSE_DETAILS: 'fine {{date}} {{time}}, km {{km}}',
  /** On the card instead of KEPT_WAITING when the server refused the kept record; its reason follows. */
  KEPT_REFUSED: 'Non registrato dal server',
  /** The card's control that throws away a refused record. */
  DISCARD_KEPT: 'Scarta',
  /** Asked before a refused record is thrown away. */
  DISCARD_KEPT_QUESTION: 'Vuoi scartare il viaggio non registrato? I suoi dati andranno persi.',
  /** Asked instead of DISCARD_KEPT_QUESTION when a kept close waits behind the refused start. */
  DISCARD_KEPT_START_QUESTION:
    'Vuoi scartare l’inizio viaggio non registrato? Verrà scartata anche la fine del viaggio in attesa di invio. I loro dati andranno persi.',
  /** Asked at logout while trips wait on the phone. */
  LOGOUT_WITH_KEPT:
    'Ci sono viaggi in attesa di invio: restano sul telefono e saranno inviati al tuo prossimo accesso. Vuoi uscire?',
} as const;
