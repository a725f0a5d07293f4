/** One rule of a form: a test that must pass, and what the user is told when it does not. */
export type FormCheck = readonly [test: () => boolean, message: string]

/** The message of the first failing check, in table order, or null when all pass. */
export function firstFailure(checks: readonly FormCheck[]): string | null {
  for (const [test, message] of checks) if (!test()) return message
  return null
}
