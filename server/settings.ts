import { z } from 'zod'

const digits6 = z.string().regex(/^\d{6}$/, 'must be 6 digits')
const phone = z.string().regex(/^1\d{10}$/, 'must be an 11-digit phone number')
const num = (fallback: number) => z.coerce.number().nonnegative().default(fallback)

// Every knob the server has; README.md lists them with their defaults.
const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  TAVEMO_DB: z.string().min(1).default('./.data/tavemo.db'),
  TAVEMO_TOKEN_TTL_HOURS: num(720),
  TAVEMO_DEMO_PHONE: phone.default('13800000001'),
  TAVEMO_DEMO_PASSWORD: z.string().min(6).default('demo123456'),
  TAVEMO_DEMO_PAY_PASSWORD: digits6.default('123456'),
  TAVEMO_DEMO2_PHONE: phone.default('13800000002'),
  TAVEMO_DEMO2_PASSWORD: z.string().min(6).default('demo123456'),
  TAVEMO_ORDER_EXPIRE_MINUTES: z.coerce.number().min(1).default(30),
  TAVEMO_RESALE_MARKUP_PERCENT: num(5),
  TAVEMO_WITHDRAW_MIN_YUAN: num(10),
  TAVEMO_WITHDRAW_FEE_PERCENT: z.coerce.number().min(0).max(50).default(1),
  TAVEMO_PAY_PROVIDER_SECRET: z.string().min(16).optional(),
  TAVEMO_TEST: z.string().default(''),
  TAVEMO_STATIC_DIR: z.string().min(1).default('./dist'),
})

export interface Settings {
  port: number
  dbFile: string
  tokenTtlSeconds: number
  demo: { phone: string; password: string; payPassword: string }
  demo2: { phone: string; password: string }
  orderExpireSeconds: number
  /** Markup on resale in basis points (5 % = 500), so price maths stays integer. */
  resaleMarkupBp: number
  testMode: boolean
  staticDir: string
  /** Smallest withdrawal, in cents. */
  withdrawMin: number
  /** Withdrawal fee in basis points of the amount (1 % = 100). */
  withdrawFeeBp: number
  /** Signs the stand-in payment provider's callbacks; null: kept in a file beside the database. */
  payProviderSecret: string | null
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  // Empty variables count as unset, the way shells usually leave them.
  const given = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''))
  const parsed = schema.safeParse(given)
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    throw new Error(`bad setting ${String(issue.path[0])}: ${issue.message}`)
  }
  const e = parsed.data
  if (e.TAVEMO_DEMO_PHONE === e.TAVEMO_DEMO2_PHONE) throw new Error('bad setting TAVEMO_DEMO2_PHONE: must differ from TAVEMO_DEMO_PHONE')
  return {
    port: e.PORT,
    dbFile: e.TAVEMO_DB,
    tokenTtlSeconds: Math.round(e.TAVEMO_TOKEN_TTL_HOURS * 3600),
    demo: { phone: e.TAVEMO_DEMO_PHONE, password: e.TAVEMO_DEMO_PASSWORD, payPassword: e.TAVEMO_DEMO_PAY_PASSWORD },
    demo2: { phone: e.TAVEMO_DEMO2_PHONE, password: e.TAVEMO_DEMO2_PASSWORD },
    orderExpireSeconds: Math.round(e.TAVEMO_ORDER_EXPIRE_MINUTES * 60),
    resaleMarkupBp: Math.round(e.TAVEMO_RESALE_MARKUP_PERCENT * 100),
    testMode: e.TAVEMO_TEST === '1',
    staticDir: e.TAVEMO_STATIC_DIR,
    withdrawMin: Math.round(e.TAVEMO_WITHDRAW_MIN_YUAN * 100),
    withdrawFeeBp: Math.round(e.TAVEMO_WITHDRAW_FEE_PERCENT * 100),
    payProviderSecret: e.TAVEMO_PAY_PROVIDER_SECRET ?? null,
  }
}
