/** The names of the trip parameters the app reads (`nomeParametro` of a `parametri` row). */
export enum ParameterName {
  /** Kilometre limit of a one-way trip. */
  oneWay = 'SuperamentoKmViaggioAndata',
  /** Kilometre limit of a there-and-back trip. */
  round = 'SuperamentoKmViaggioRitorno',
  /** The most passengers on one trip. */
  maxNumberOfPassengers = 'NumeroMaxPasseggeri',
  /** Hours after a trip's start at which its driver is reminded of it, if the daily time is not sooner. */
  reminderHours = 'OreAvvisoViaggioAperto',
  /** The time of day ("19:00") at which a driver is reminded of a trip still open, if that is sooner. */
  reminderTime = 'OrarioAvvisoViaggioAperto',
}
