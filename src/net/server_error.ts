export const SERVER_ERROR = 'server error';

/** The reply check's failure: a status other than 200, no body, or a frozen account ("210"). */
export class ServerError extends Error {
  constructor() {
    super(SERVER_ERROR);
    this.name = 'ServerError';
  }
}
