export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 429

/** A request the rules turn down; the message is shown to the user as is. */
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    message: string,
  ) {
    super(message)
  }
}
