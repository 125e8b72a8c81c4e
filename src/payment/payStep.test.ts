/*
 * Feeds rental situations to rentPayStep and checks both its outcome and the dialogs it asked on
 * the way. Builders supply a member who passes every rule, and each case overrides just the part
 * that should trip one of them. A scripted ask function answers the dialogs and records them, so
 * the order of the rules shows in which dialog comes up first.
 */
import { describe, expect, it } from 'vitest'
import type { ConfirmationRecord } from '@/api/types'
import type { ModalOptions } from '@/platform/feedback'
import { rentPayStep, type PayStepOutcome, type RentPayStepInput } from './payStep'

/**
 * A fixed time without an offset is read as local time, as are the deadlines, so the day counts do
 * not depend on when the tests run.
 */
const now = new Date('2026-03-01T10:00:00')
const line = (leaseDay: number) => ({
  productUid: `P${leaseDay}`,
  name: 'x',
  coverImage: '',
  salePrice: 1,
  leasePrice: 1,
  count: 1,
  leaseDay,
})
/**
 * Defaults to one 28-day line and no debt. The override is shallow: passing products or abnormal
 * replaces that field whole.
 */
const record = (over: Partial<ConfirmationRecord> = {}): ConfirmationRecord => ({
  products: [line(28)],
  amount: { unpaidAmount: 0 },
  abnormal: { abnormalType: 0 },
  ...over,
})
/**
 * With the defaults no rule fires: the deadline is 91 whole days away against a 28-day lease, and
 * 3 - 1 = 2 free slots cover one line. Overriding membership replaces the whole object, so the
 * cases repeat its slots and deadline.
 */
const member = (over: Partial<RentPayStepInput> = {}): RentPayStepInput => ({
  record: record(),
  member: true,
  certified: true,
  membership: {
    membershipLevelId: 2,
    jewelryAmount: 3,
    jewelryEmploy: 1,
    deadlineDate: '2026-06-01 00:00:00',
  },
  now,
  ...over,
})

/**
 * The wordings are written out here instead of imported, so changing a text in the pay step makes
 * these cases fail.
 */
const DEBT = '您有待支付的超时订单或磨损商品的补缴款，请完成支付后再次租赁'
const CERT = '由于您未完成女神认证，仍需租用则需缴押金.认证通过后即可免租金、押金租赁.'
const SLOTS = '您免租免押首饰位不足，如仍需租用则要全额租金押金，或您可归还再租首饰释放首饰位'
const expiry = (n: number) => `您的女神有效仅剩${n}天，仅能租用${n}天是否确定租用。`

/**
 * Answers are taken from the front of the array, which empties it, and a dialog beyond the script
 * counts as declined. Such an unexpected dialog still lands in asked, where the comparison exposes
 * it.
 */
async function run(input: RentPayStepInput, answers: boolean[]) {
  const asked: ModalOptions[] = []
  const outcome = await rentPayStep(input, async (dialog) => {
    asked.push(dialog)
    return answers.shift() ?? false
  })
  return { outcome, asked: asked.map((d) => d.content), dialogs: asked }
}

describe('the pay step of a rental', () => {
  // Days are truncated: from 1 March 10:00 to 11 March 09:00 is 9 days 23 hours, hence 9, while 12
  // hours give 0 and no notice. With leases of 7 and 35 days and 31 whole days left, only the 35
  // overruns. The uncertified member with 0 slots would also fail the slot check, so seeing the
  // certification dialog alone proves which comes first. For slots, 2 - 1 = 1 free is too few for
  // two lines but enough for one.
  it.each<[string, RentPayStepInput, boolean[], string[], PayStepOutcome]>([
    [
      'a debt sends to the exception order',
      member({ record: record({ abnormal: { abnormalType: 2, orderUid: 'D1' } }) }),
      [true],
      [DEBT],
      { kind: 'open', url: '/packageOrder/abnormal?orderUid=D1' },
    ],
    [
      'a debt, cancelled, stops (also for a non-member)',
      member({ member: false, record: record({ abnormal: { abnormalType: 1, orderUid: 'D1' } }) }),
      [false],
      [DEBT],
      { kind: 'stop' },
    ],
    ['a non-member submits at once', member({ member: false, certified: false }), [], [], { kind: 'submit' }],
    [
      'a membership ending within the lease: confirm sends its days',
      member({ membership: { jewelryAmount: 3, jewelryEmploy: 0, deadlineDate: '2026-03-11 09:00:00' } }),
      [true],
      [expiry(9)],
      { kind: 'submit', leaseDay: 9 },
    ],
    [
      'a membership ending within the lease: think again stops',
      member({ membership: { jewelryAmount: 3, jewelryEmploy: 0, deadlineDate: '2026-03-11 09:00:00' } }),
      [false],
      [expiry(9)],
      { kind: 'stop' },
    ],
    [
      'less than one whole day left: no notice',
      member({ membership: { jewelryAmount: 3, jewelryEmploy: 0, deadlineDate: '2026-03-01 22:00:00' } }),
      [],
      [],
      { kind: 'submit' },
    ],
    [
      'the longest line decides the notice',
      member({
        record: record({ products: [line(7), line(35)] }),
        membership: { jewelryAmount: 3, jewelryEmploy: 0, deadlineDate: '2026-04-01 12:00:00' },
      }),
      [true],
      [expiry(31)],
      { kind: 'submit', leaseDay: 31 },
    ],
    [
      'not certified: rent anyway submits before the slot check',
      member({
        certified: false,
        membership: { jewelryAmount: 0, jewelryEmploy: 0, deadlineDate: '2027-01-01' },
      }),
      [false],
      [CERT],
      { kind: 'submit' },
    ],
    [
      'not certified: get certified opens the certification',
      member({ certified: false }),
      [true],
      [CERT],
      { kind: 'open', url: '/packageMember/recognize' },
    ],
    [
      'two lines and one free slot: rent anyway submits',
      member({
        record: record({ products: [line(28), line(14)] }),
        membership: { jewelryAmount: 2, jewelryEmploy: 1, deadlineDate: '2027-01-01' },
      }),
      [true],
      [SLOTS],
      { kind: 'submit' },
    ],
    [
      'two lines and one free slot: think again stops',
      member({
        record: record({ products: [line(28), line(14)] }),
        membership: { jewelryAmount: 2, jewelryEmploy: 1, deadlineDate: '2027-01-01' },
      }),
      [false],
      [SLOTS],
      { kind: 'stop' },
    ],
    [
      'one line and one free slot: no notice',
      member({ membership: { jewelryAmount: 2, jewelryEmploy: 1, deadlineDate: '2027-01-01' } }),
      [],
      [],
      { kind: 'submit' },
    ],
  ])('%s', async (_case, input, answers, asked, outcome) => {
    const result = await run(input, answers)
    // An empty expected list matters as much as a filled one: it asserts that the rental went
    // through without a question.
    expect(result.asked).toEqual(asked)
    expect(result.outcome).toEqual(outcome)
  })

  it('words the dialogs with their own buttons and titles', async () => {
    // The empty answer list declines the dialog; the outcome is irrelevant here, since just the
    // wording is inspected.
    const debt = await run(member({ record: record({ abnormal: { abnormalType: 1, orderUid: 'D' } }) }), [])
    expect(debt.dialogs[0]).toMatchObject({ title: '提示', confirmText: '去支付' })
    const cert = await run(member({ certified: false }), [])
    expect(cert.dialogs[0]).toMatchObject({ cancelText: '仍需租用', confirmText: '去认证' })
    // The certification dialog passes no title, unlike the debt dialog, and this keeps one from
    // being added unnoticed.
    expect(cert.dialogs[0].title).toBeUndefined()
    // Zero slots against one line triggers the slot dialog; the member stays certified and the
    // deadline is far off, so the earlier rules let it through.
    const slots = await run(
      member({ membership: { jewelryAmount: 0, jewelryEmploy: 0, deadlineDate: '2027-01-01' } }),
      [],
    )
    expect(slots.dialogs[0]).toMatchObject({ cancelText: '再想想', confirmText: '仍需租用' })
  })
})
