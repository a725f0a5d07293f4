// Deployment settings baked in at build time.

/** The API server's base address; empty means the server that serves the app. */
export const API_BASE: string = (import.meta.env.VITE_API_BASE as string | undefined) ?? ''

/** The customer service WeChat identifier shown on the My tab. */
export const SERVICE_WECHAT: string = (import.meta.env.VITE_SERVICE_WECHAT as string | undefined) ?? 'tavemo_kefu'
/** The real-name screen's header picture and photo placeholder (remote in a deployment). */
export const APPROVE_BACKGROUND: string = (import.meta.env.VITE_APPROVE_BACKGROUND as string | undefined) ?? '/static/img/approve-bg.png'
export const FACE_PLACEHOLDER: string = (import.meta.env.VITE_FACE_PLACEHOLDER as string | undefined) ?? '/static/img/face-placeholder.png'

/** The account holder the WeChat recharge row names. */
export const RECHARGE_PAYEE: string = (import.meta.env.VITE_RECHARGE_PAYEE as string | undefined) ?? '塔维摩科技'

/** The app's page in Apple's App Store, where iOS users update; empty: no update is offered there. */
export const IOS_STORE_URL: string = (import.meta.env.VITE_IOS_STORE_URL as string | undefined) ?? ''
