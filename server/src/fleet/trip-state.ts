/** The `tipoStatoViaggio` ids the server writes: an open trip is "Inserito", a closed one "Completato". */
export const TRIP_STATE = { open: 1, closed: 2 } as const;
