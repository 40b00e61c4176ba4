/** The server's confirmation of a deletion. */
export class AccountDeletionResult {
  /** The deletion reference to quote to support; empty when the server gave none. */
  readonly reference: string;

  constructor(reference: string) {
    this.reference = reference;
  }
}
