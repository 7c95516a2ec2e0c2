/** Error codes of the stand-in chat service, as the client's platform errors carry them. */
export const CODES = {
  /** nobody is signed in on this connection */
  notLoggedIn: 'Error 863004',
  badRequest: 'Error 871001',
  badCredentials: 'Error 871002',
  /** the API token sent with a login is missing, unknown or belongs to someone else */
  tokenRequired: 'Error 871003',
  userExists: 'Error 871004',
  userNotFound: 'Error 871005',
  groupNotFound: 'Error 871006',
  notPermitted: 'Error 871007',
  badImage: 'Error 871008',
  unknownOp: 'Error 871011',
  unknownRegistration: 'Error 871013',
  messageNotFound: 'Error 871014',
  /** the user sends faster than the service takes */
  tooFrequent: 'Error 871015',
  /** the user's stored messages have reached their quota */
  quotaFull: 'Error 871016',
} as const;

/** A failed operation: the client turns it into a platform error with this code and message. */
export class ChatFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChatFailure';
  }
}
