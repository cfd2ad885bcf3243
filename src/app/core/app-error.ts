/** The app's own error: configuration and programming errors, with an optional status. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'AppError';
  }
}
