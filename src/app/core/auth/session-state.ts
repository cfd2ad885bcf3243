/** The states of the session, as `AuthService.onSessionChanges$` publishes them. */
export enum SessionState {
  INITIAL = 0,
  LOGGED_NEW_USER = 1,
  LOGGED_LAST_USER = 2,
  LOGOUT = 3,
  DEACTIVATE = 4,
  THROW_OUT = 5,
}
