import dayjs from 'dayjs'
import type { ConfirmationRecord, MembershipLevel } from '@/api/types'
import type { ModalOptions } from '@/platform/feedback'

/** What the pay step of a rental ends in. */
export type PayStepOutcome =
  { kind: 'submit'; leaseDay?: number } | { kind: 'open'; url: string } | { kind: 'stop' }

export interface RentPayStepInput {
  record: ConfirmationRecord
  /** Holds a membership. */
  member: boolean
  /** Certified. */
  certified: boolean
  membership?: MembershipLevel | null
  now: Date
}

/** Shows a dialog and answers whether its confirm button closed it. */
export type Ask = (dialog: ModalOptions) => Promise<boolean>

const DAY_MS = 86_400_000

/** Whole days from `now` to the membership's end, truncated toward zero; undefined without an end. */
export function membershipDaysLeft(deadline: string | undefined, now: Date): number | undefined {
  if (!deadline) return undefined
  const end = dayjs(deadline)
  if (!end.isValid()) return undefined
  return Math.trunc((end.valueOf() - now.getTime()) / DAY_MS)
}

/**
 * The rules a rental passes before it is submitted, in their order: an unpaid debt, the membership's end,
 * certification, free jewelry slots. Each dialog ends the step; only the buttons that say so submit.
 */
export async function rentPayStep(input: RentPayStepInput, ask: Ask): Promise<PayStepOutcome> {
  const { record, member, certified, membership, now } = input

  const abnormal = record.abnormal
  if (abnormal && Number(abnormal.abnormalType ?? 0) !== 0) {
    const pay = await ask({
      title: '提示',
      content: '您有待支付的超时订单或磨损商品的补缴款，请完成支付后再次租赁',
      confirmText: '去支付',
    })
    return pay
      ? {
          kind: 'open',
          url: `/packageOrder/abnormal?orderUid=${encodeURIComponent(abnormal.orderUid ?? '')}`,
        }
      : { kind: 'stop' }
  }

  if (!member) return { kind: 'submit' }

  const longest = Math.max(0, ...(record.products ?? []).map((line) => Number(line.leaseDay ?? 0)))
  const daysLeft = membershipDaysLeft(membership?.deadlineDate, now)
  const deadline = membership?.deadlineDate ? dayjs(membership.deadlineDate).valueOf() : undefined
  // a membership already over has no days to offer: that is no notice of "-2 days left"
  if (
    deadline !== undefined &&
    daysLeft !== undefined &&
    daysLeft > 0 &&
    now.getTime() + longest * DAY_MS > deadline
  ) {
    const rent = await ask({
      title: '提示',
      content: `您的女神有效仅剩${daysLeft}天，仅能租用${daysLeft}天是否确定租用。`,
      cancelText: '再想想',
      confirmText: '确定',
    })
    return rent ? { kind: 'submit', leaseDay: daysLeft } : { kind: 'stop' }
  }

  if (!certified) {
    const certify = await ask({
      content: '由于您未完成女神认证，仍需租用则需缴押金.认证通过后即可免租金、押金租赁.',
      cancelText: '仍需租用',
      confirmText: '去认证',
    })
    return certify ? { kind: 'open', url: '/packageMember/recognize' } : { kind: 'submit' }
  }

  const freeSlots = Number(membership?.jewelryAmount ?? 0) - Number(membership?.jewelryEmploy ?? 0)
  if ((record.products ?? []).length > freeSlots) {
    const rent = await ask({
      content: '您免租免押首饰位不足，如仍需租用则要全额租金押金，或您可归还再租首饰释放首饰位',
      cancelText: '再想想',
      confirmText: '仍需租用',
    })
    return rent ? { kind: 'submit' } : { kind: 'stop' }
  }

  return { kind: 'submit' }
}
