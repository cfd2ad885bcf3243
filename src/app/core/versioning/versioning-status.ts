/** The outcome of the last store versioning check. */
export enum VersioningStatus {
  /** The app is the newest version, or no check applies. */
  LAST = 0,
  /** A newer version exists; updating is optional. */
  NOT_LAST = 1,
  /** A newer version exists; updating is required. */
  NOT_LAST_MANDATORY = 2,
}
