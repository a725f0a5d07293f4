import { z } from 'zod'

/** Mobile numbers as registration takes them; every account's phone matches. */
export const MOBILE = /^1[3-9]\d{9}$/

const digits6 = z.string().regex(/^\d{6}$/, 'must be 6 digits')
const phone = z.string().regex(MOBILE, 'must be a mobile number (1[3-9] and 9 digits)')
const num = (fallback: number) => z.coerce.number().nonnegative().default(fallback)

/** OWASP's minimum for scrypt: N = 2^17, r = 8, p = 1. */
const SCRYPT_MIN_LOG_N = 17
const TEST_SCRYPT_MIN_LOG_N = 10

// Every knob the server has; README.md lists them with their defaults.
const schema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  TAVEMO_DB: z.string().min(1).default('./.data/tavemo.db'),
  TAVEMO_TOKEN_TTL_HOURS: num(720),
  TAVEMO_DEMO_PHONE: phone.default('13800000001'),
  TAVEMO_DEMO_PASSWORD: z.string().min(6).default('demo123456'),
  TAVEMO_DEMO_PAY_PASSWORD: digits6.default('123456'),
  TAVEMO_DEMO2_PHONE: phone.default('13800000002'),
  TAVEMO_DEMO2_PASSWORD: z.string().min(6).default('demo123456'),
  TAVEMO_ORDER_EXPIRE_MINUTES: z.coerce.number().min(1).default(30),
  TAVEMO_REBUY_COOLDOWN_MINUTES: num(10),
  TAVEMO_RESALE_MARKUP_PERCENT: num(5),
  TAVEMO_WITHDRAW_MIN_YUAN: num(10),
  TAVEMO_WITHDRAW_FEE_PERCENT: z.coerce.number().min(0).max(50).default(1),
  TAVEMO_PAY_PROVIDER_SECRET: z.string().min(16).optional(),
  TAVEMO_SHOP_ORDER_EXPIRE_MINUTES: z.coerce.number().min(1).default(30),
  TAVEMO_UPLOAD_DIR: z.string().min(1).default('./.data/uploads'),
  TAVEMO_SCRYPT_LOG_N: z.coerce.number().int().min(TEST_SCRYPT_MIN_LOG_N).max(22).default(SCRYPT_MIN_LOG_N),
  TAVEMO_HASH_WORKERS: z.coerce.number().int().min(1).max(256).optional(),
  TAVEMO_PAY_SECRET: z.string().min(32, 'must be at least 32 characters').optional(),
  TAVEMO_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'silent']).default('info'),
  TAVEMO_TEST: z.string().default(''),
  TAVEMO_TEST_SECRET: z.string().min(16, 'must be at least 16 characters').optional(),
  TAVEMO_STATIC_DIR: z.string().min(1).default('./dist'),
  TAVEMO_SHARE_URL: z.url({ protocol: /^https?$/, error: 'must be an http(s) address' }).optional(),
  TAVEMO_ALLOWED_ORIGINS: z.string().default('capacitor://localhost,https://localhost,http://localhost'),
  TAVEMO_UPLOAD_QUOTA_MB: num(50),
  TAVEMO_APP_VERSION: z.string().regex(/^\d+(\.\d+)*$/, 'must be numbers joined by "."').default('1.1.2'),
  TAVEMO_APP_PACKAGE_URL: z.url({ protocol: /^https$/, error: 'must be an https address' }).optional(),
  TAVEMO_SIGN_REWARD_YUAN: z.coerce.number().min(0).max(1000).default(1),
})

export interface Settings {
  host: string
  port: number
  dbFile: string
  tokenTtlSeconds: number
  demo: { phone: string; password: string; payPassword: string }
  demo2: { phone: string; password: string }
  orderExpireSeconds: number
  shopOrderExpireSeconds: number
  /** uploaded pictures, apart from the code */
  uploadDir: string
  /** After an order of an event expired, its buyer waits this long before buying there again. */
  rebuyCooldownSeconds: number
  /** Markup on resale in basis points (5 % = 500), so price maths stays integer. */
  resaleMarkupBp: number
  /** log2 of scrypt's N for login passwords (r = 8, p = 1). */
  scryptLogN: number
  /** Size of the hashing pool; unset sizes it to the machine. */
  hashWorkers: number | undefined
  /** Key of the payment password HMAC; unset means the key file beside the database. */
  paySecret: string | undefined
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent'
  testMode: boolean
  /** What a caller of the test endpoints sends in `x-test-secret`. */
  testSecret: string | undefined
  staticDir: string
  /** Smallest withdrawal, in cents. */
  withdrawMin: number
  /** Withdrawal fee in basis points of the amount (1 % = 100). */
  withdrawFeeBp: number
  /** Signs the stand-in payment provider's callbacks; null: kept in a file beside the database. */
  payProviderSecret: string | null
  /** Where invitation QR codes lead (the app's address); unset: the address the request came to. */
  shareUrl: string | null
  /** Origins besides our own whose pages may write (the app shells'). */
  allowedOrigins: string[]
  /** What one account's pictures may take on disk, in bytes. */
  uploadQuotaBytes: number
  /** The newest app version and its Android package, as the upgrade check reads them. */
  app: { version: string; packageUrl: string }
  /** Shopping points a daily sign-in earns, in cents. */
  signReward: number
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
  const testMode = e.TAVEMO_TEST === '1'
  if (e.TAVEMO_DEMO_PHONE === e.TAVEMO_DEMO2_PHONE) throw new Error('bad setting TAVEMO_DEMO2_PHONE: must differ from TAVEMO_DEMO_PHONE')
  // A cheaper hash keeps test runs quick; a real server never goes below the minimum.
  if (!testMode && e.TAVEMO_SCRYPT_LOG_N < SCRYPT_MIN_LOG_N) throw new Error(`bad setting TAVEMO_SCRYPT_LOG_N: at least ${SCRYPT_MIN_LOG_N} (lower only with TAVEMO_TEST=1)`)
  if (testMode && e.TAVEMO_TEST_SECRET === undefined) throw new Error('bad setting TAVEMO_TEST_SECRET: required when TAVEMO_TEST=1')
  return {
    host: e.HOST,
    port: e.PORT,
    dbFile: e.TAVEMO_DB,
    tokenTtlSeconds: Math.round(e.TAVEMO_TOKEN_TTL_HOURS * 3600),
    demo: { phone: e.TAVEMO_DEMO_PHONE, password: e.TAVEMO_DEMO_PASSWORD, payPassword: e.TAVEMO_DEMO_PAY_PASSWORD },
    demo2: { phone: e.TAVEMO_DEMO2_PHONE, password: e.TAVEMO_DEMO2_PASSWORD },
    orderExpireSeconds: Math.round(e.TAVEMO_ORDER_EXPIRE_MINUTES * 60),
    shopOrderExpireSeconds: Math.round(e.TAVEMO_SHOP_ORDER_EXPIRE_MINUTES * 60),
    uploadDir: e.TAVEMO_UPLOAD_DIR,
    rebuyCooldownSeconds: Math.round(e.TAVEMO_REBUY_COOLDOWN_MINUTES * 60),
    resaleMarkupBp: Math.round(e.TAVEMO_RESALE_MARKUP_PERCENT * 100),
    scryptLogN: e.TAVEMO_SCRYPT_LOG_N,
    hashWorkers: e.TAVEMO_HASH_WORKERS,
    paySecret: e.TAVEMO_PAY_SECRET,
    logLevel: e.TAVEMO_LOG_LEVEL,
    testMode,
    testSecret: e.TAVEMO_TEST_SECRET,
    staticDir: e.TAVEMO_STATIC_DIR,
    withdrawMin: Math.round(e.TAVEMO_WITHDRAW_MIN_YUAN * 100),
    withdrawFeeBp: Math.round(e.TAVEMO_WITHDRAW_FEE_PERCENT * 100),
    payProviderSecret: e.TAVEMO_PAY_PROVIDER_SECRET ?? null,
    shareUrl: e.TAVEMO_SHARE_URL?.replace(/\/+$/, '') ?? null,
    allowedOrigins: e.TAVEMO_ALLOWED_ORIGINS.split(',').map((o) => o.trim()).filter((o) => o !== ''),
    uploadQuotaBytes: Math.round(e.TAVEMO_UPLOAD_QUOTA_MB * 1024 * 1024),
    app: { version: e.TAVEMO_APP_VERSION, packageUrl: e.TAVEMO_APP_PACKAGE_URL ?? '' },
    signReward: Math.round(e.TAVEMO_SIGN_REWARD_YUAN * 100),
  }
}
