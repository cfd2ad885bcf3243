/** The names of the trip parameters the app reads (`nomeParametro` of a `parametri` row). */
export enum ParameterName {
  /** Kilometre limit of a one-way trip. */
  oneWay = 'SuperamentoKmViaggioAndata',
  /** Kilometre limit of a there-and-back trip. */
  round = 'SuperamentoKmViaggioRitorno',
  /** The most passengers on one trip. */
  maxNumberOfPassengers = 'NumeroMaxPasseggeri',
}
