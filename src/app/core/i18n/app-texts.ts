/**
 * Texts of the app's own that the built-in table does not hold, in Italian. Kept apart from that table,
 * which stays as the backend serves it.
 */
export const APP_TEXTS = {
  /** Under the end time of a close whose end is not after the trip's start. */
  END_NOT_AFTER_START: "La fine del viaggio deve essere successiva all'inizio",
  /** On the start screen under the failure's status when the phone has no network. */
  START_FAILED_OFFLINE: "Impossibile avviare l'app. Controlla la connessione e riprova.",
  /** On the start screen under the failure's status when the phone has network. */
  START_FAILED: "Impossibile avviare l'app. Riprova tra qualche istante.",
  /** The start screen's control that runs the start again after a failure. */
  START_AGAIN: 'Riprova',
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
  /** After KEPT_WAITING: the kept start's date, time and km, the km never apart from its number. */
  KEPT_START_DETAILS: 'inizio {{date}} {{time}}, km\u00a0{{km}}',
  /** After KEPT_WAITING: the kept close's date, time and km. */
  KEPT_CLOSE_DETAILS: 'fine {{date}} {{time}}, km\u00a0{{km}}',
  /** On the card instead of KEPT_WAITING when the server refused the kept record; its reason follows. */
  KEPT_REFUSED: 'Non registrato dal server',
  /** The card's control that throws away a refused record. */
  DISCARD_KEPT: 'Scarta',
  /** Asked before a refused record is thrown away. */
  DISCARD_KEPT_QUESTION: 'Vuoi scartare il viaggio non registrato? I suoi dati andranno persi.',
  /** Asked instead of DISCARD_KEPT_QUESTION when a kept close waits behind the refused start. */
  DISCARD_KEPT_START_QUESTION:
    'Vuoi scartare l’inizio viaggio non registrato? Verrà scartata anche la fine del viaggio in attesa di invio. I loro dati andranno persi.',
  /** After a save kept behind the records of its car that wait to be sent. */
  KEPT_BEHIND:
    "Su quest'auto ci sono viaggi in attesa di invio: questo viaggio è conservato sul telefono e sarà inviato dopo di loro.",
  /** A save on a car whose kept record the server refused, other than its correction. */
  CANNOT_FOLLOW_REFUSED:
    "Su quest'auto c'è un viaggio non registrato dal server: correggilo o scartalo prima di salvarne un altro.",
  /** A close of a kept start that is neither waiting nor known to be recorded any more. */
  KEPT_TRIP_GONE:
    "L'inizio del viaggio da chiudere non è più in attesa di invio: torna alla lista delle auto e riprova.",
  /** On the card instead of KEPT_WAITING for a record waiting behind a refused one. */
  KEPT_WAITING_BEHIND: 'In attesa dietro il viaggio non registrato',
  /** The reason of a kept close whose start was recorded without the server naming the trip it opened. */
  KEPT_TRIP_UNKNOWN:
    "Il server non ha indicato il viaggio aperto dall'inizio registrato: scarta questa fine e chiudi di nuovo il viaggio.",
  /** The reason of a refusal that came as a failure status without the server's own account. */
  REFUSED_WITH_STATUS: 'Il server ha rifiutato il viaggio (errore {{status}}).',
  /** On the car list when kept trips could not be read and were set aside. */
  UNREADABLE_KEPT:
    "Alcuni viaggi conservati su questo telefono non si possono leggere e non verranno inviati: sono stati messi da parte per l'assistenza.",
  /** The control that closes UNREADABLE_KEPT. */
  UNREADABLE_KEPT_SEEN: 'Ho capito',
  /** Asked at logout while trips wait on the phone. */
  LOGOUT_WITH_KEPT:
    'Ci sono viaggi in attesa di invio: restano sul telefono e saranno inviati al tuo prossimo accesso. Vuoi uscire?',
  /** The cancel choice of the trip form's toll sheet. */
  TOLL_SHEET_CANCEL: 'Annulla',
  /** The name of a card's plate control when it opens the start of a trip. */
  PLATE_STARTS_TRIP: '{{plate}}, inizia viaggio',
  /** The name of a card's plate control when it opens the close of the car's open trip. */
  PLATE_CLOSES_TRIP: '{{plate}}, chiudi viaggio',
  /** The name of the car list's group of pinned cars. */
  FAVOURITE_CARS: 'Auto preferite',
  /** The name of the car list's group of the cars that are not pinned. */
  OTHER_CARS: 'Altre auto',
  /** What a screen reader says for the mark of a required field. */
  REQUIRED_MARK: 'obbligatorio',
  /** Announced on the car list once it is back after a trip the server recorded. */
  TRIP_RECORDED: 'Viaggio registrato',
  /** Announced on the car list once it is back after a trip kept on the phone, to be sent later. */
  TRIP_KEPT_ON_PHONE: 'Viaggio conservato sul telefono',
  /** On the card of a car whose trip has been open for under a minute. */
  OPEN_FOR_UNDER_A_MINUTE: 'aperto da meno di un minuto',
  /** On the card of a car whose trip has been open for one minute; the plural follows. */
  OPEN_FOR_MINUTE: 'aperto da 1 minuto',
  OPEN_FOR_MINUTES: 'aperto da {{count}} minuti',
  OPEN_FOR_HOUR: 'aperto da 1 ora',
  OPEN_FOR_HOURS: 'aperto da {{count}} ore',
  OPEN_FOR_DAY: 'aperto da 1 giorno',
  OPEN_FOR_DAYS: 'aperto da {{count}} giorni',
  /** The title of the phone's reminder of a trip left open. */
  OPEN_TRIP_REMINDER_TITLE: 'Viaggio aperto',
  /** The phone's reminder of a trip left open: the car's plate and the start's time of day. */
  OPEN_TRIP_REMINDER: 'Hai un viaggio aperto su {{plate}} dalle {{time}}. Ricordati di chiuderlo.',
} as const;
