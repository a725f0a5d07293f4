// What the transfer screen tests before it asks for the payment password.
import type { FormCheck } from '@/composables/formChecks'

export interface TransferForm {
  card: string
  withdrawal: string
  ownPhone: string | undefined
}

/** The zero test comes first; the client tests nothing else (the server judges the rest). */
export function transferChecks(f: TransferForm): FormCheck[] {
  return [
    [() => f.withdrawal.trim() !== '' && Number(f.withdrawal) !== 0, '转账金额不要为0'],
    [() => f.card !== String(f.ownPhone ?? ''), '不要输入自己的用户账号'],
  ]
}

/** A phone as a confirmation shows it: "138****0002"; anything else as typed. */
export const maskPhone = (phone: string): string => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
