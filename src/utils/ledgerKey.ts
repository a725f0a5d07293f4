/**
 * A ledger row's identity for the list engine: its id, or for summaries sent
 * without one what makes the row (a move is one time, one text, one amount).
 */
export const ledgerKey = (e: { id?: number; add_time?: string; title?: string; mark?: string; number?: unknown; pm?: unknown }): PropertyKey =>
  e.id ?? `${e.add_time ?? ''}|${e.title ?? e.mark ?? ''}|${String(e.pm ?? '')}|${String(e.number ?? '')}`
