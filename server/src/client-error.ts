/** A request the client got wrong: answered with its 4xx status and message, never as a 500. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 404 | 415 | 422,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}
