import { z } from 'zod'

/**
 * A typed field whose absence the rule itself reports: missing becomes "", so
 * the operation can ask for its fields in the order the screen shows them.
 */
export const looseText = z.union([z.string(), z.number().transform(String)]).default('')
