import { describe, expect, it, vi } from 'vitest'
import { COUNTRIES } from '@/components/countryPicker/countries'
import { flush, ok, openScreen, refused, type OpenOptions } from '../testKit'
import { AlipayAndPaypalPage, CARD_FIELDS, type CardInfo } from './alipayAndPaypal'
import { ACCOUNTS_ROUTE, HOME_ROUTE } from '@/app/routes'

const MONEY = '/wallet/loadMoney'
const CODE = '/wallet/createUpdatePayInfoAuthCode'
const ALIPAY = '/wallet/updateUserAliCount'
const CARD = '/wallet/updateUserCardCount'
const UNBIND = '/wallet/unBangUserCount'

const BOUND_CARD: CardInfo = {
  region: 'China', userName: 'Zhou Lin', bankName: 'Bank of China', cardNum: '6222020200112233',
  swift: 'BKCHCNBJ', iban: '', routingNum: '', transitNum: '', bsb: '', currency: 'USD',
}
/**
 * The Alipay row follows `aliCount` alone, while `hasBankcount` decides whether `cardInfo` is
 * read.
 */
const BOTH = { money: 100, aliCount: 'zhou@alipay.test', hasAlicount: true, hasBankcount: true, cardInfo: BOUND_CARD }
const NONE = { money: 0, aliCount: '', hasAlicount: false, hasBankcount: false, cardInfo: null }

/**
 * `answers` comes after the spread of `options`, so the merged map wins over the caller's bare
 * one; inside it the caller's entries come last and may replace the accounts answers.
 */
function accounts(money: unknown[] = [ok(BOTH)], options: OpenOptions = {}) {
  return openScreen(ACCOUNTS_ROUTE, (deps) => new AlipayAndPaypalPage(deps), { ...options, answers: { [MONEY]: money as never[], ...options.answers } })
}

describe('withdrawal accounts: rows', () => {
  it('both bound: the Alipay account and the bound card number; the form holds the bound values', async () => {
    const { page } = await accounts()
    expect(page.state.alipay).toBe('zhou@alipay.test')
    // The page keeps the service's `hasBankcount` value itself, hence true here and an empty
    // string when nothing is bound.
    expect(page.state.bank).toBe(true)
    expect(page.state.boundCardNum).toBe('6222020200112233')
    // Opening clears the code and shows the dialog; the form was already filled by the load, which
    // ran while the dialog was closed.
    page.openBank()
    expect(page.state.card).toEqual(BOUND_CARD)
    // The Alipay dialog is never filled from the service.
    page.openAlipay()
    expect([page.state.newAlipay, page.state.alipayName]).toEqual(['', ''])
  })

  it('a failed load keeps the rows (at first: nothing bound)', async () => {
    const { page, toasts } = await accounts([refused('读取失败')])
    // These are the initial values: a load without a record returns before it writes any state.
    expect([page.state.alipay, page.state.bank]).toEqual(['', ''])
    expect(toasts()).toEqual(['读取失败'])
  })

  it('while the bank dialog is open a reload keeps what was typed, and the status line keeps the saved number', async () => {
    const { page } = await accounts([ok(BOTH), ok({ ...BOTH, cardInfo: { ...BOUND_CARD, bankName: 'ICBC' } })])
    page.openBank()
    page.typeCard('cardNum', '999')
    // A trip to another app to read the code.
    page.onHide()
    // `onShow` starts the load without returning its promise, so the flush has to let it finish.
    page.onShow()
    await flush()
    expect(page.state.card.cardNum).toBe('999')
    // The open dialog protects the whole form, not just the edited field: ICBC has arrived but is
    // not copied in.
    expect(page.state.card.bankName).toBe('Bank of China')
    expect(page.state.boundCardNum).toBe('6222020200112233')
    page.closeBank()
    // With the dialog closed, this load may replace the form, typed 999 included. It is the third
    // load on two scripted answers, so the last answer has to serve again.
    page.onShow()
    await flush()
    expect(page.state.card.bankName).toBe('ICBC')
  })

  // The name is stored as plain text, picked by the language at the moment of choosing.
  it.each([
    ['zh-CN', '英国'],
    ['en-US', 'United Kingdom'],
  ])('a country chosen under %s is stored as %s', async (language, region) => {
    const { page } = await accounts([ok(NONE)], { language })
    page.chooseRegion(COUNTRIES.find((c) => c.code === 'GB')!)
    expect(page.state.card.region).toBe(region)
  })

  it('the currency picker offers USD, EURO and GBP; cancel keeps the value', async () => {
    const { host, page } = await accounts([ok(NONE)], { language: 'zh-CN' })
    // Not awaited yet: the promise settles only once the picker is answered below.
    let choosing = page.chooseCurrency()
    expect(host.columnPickers.shown[0]).toMatchObject({ columns: [['USD', 'EURO', 'GBP']], confirmText: '确认', cancelText: '取消' })
    // The answer is an index per column: 2 in USD, EURO, GBP is GBP.
    host.columnPickers.answer([2])
    await choosing
    expect(page.state.card.currency).toBe('GBP')
    choosing = page.chooseCurrency()
    // The picker reopens on the current value. With no currency chosen the lookup gives -1, which
    // the page raises to 0.
    expect(host.columnPickers.shown[1].selected).toEqual([2])
    host.columnPickers.answer(null)
    await choosing
    expect(page.state.card.currency).toBe('GBP')
  })
})

describe('withdrawal accounts: Alipay', () => {
  // Each row fills one field more than the last, so the toast moves on to the next check: account,
  // name, code.
  it.each([
    ['', '', '', 'Please enter Alipay account'],
    ['a@b.c', '', '', 'Please enter Alipay verified real name'],
    ['a@b.c', 'Zhou', '', 'Please enter verification code'],
  ])('account %j, name %j, code %j: %s, nothing sent', async (account, name, code, toast) => {
    const { host, page, toasts } = await accounts([ok(NONE)])
    page.openAlipay()
    page.typeNewAlipay(account)
    page.typeAlipayName(name)
    page.typeCode(code)
    await page.bindAlipay()
    expect(host.sent(ALIPAY)).toEqual([])
    expect(toasts()).toEqual([toast])
  })

  it('binds once however often tapped: closes, toasts for 1500 ms, then loads; the typed account stays', async () => {
    // The 50 ms delay keeps the first binding under way while the second tap arrives.
    const { host, page, forms, toasts } = await accounts([ok(NONE), ok({ ...NONE, aliCount: 'a@b.c', hasAlicount: true })], { answers: { [ALIPAY]: [ok(null, 50)] } })
    page.openAlipay()
    // Spaces are deliberate: the checks compare with the empty string, so blanks pass and are sent
    // untrimmed.
    page.typeNewAlipay(' a@b.c ')
    page.typeAlipayName('  ')
    page.typeCode('123456')
    const first = page.bindAlipay()
    // Returns at once, because `busy` was set synchronously by the first call.
    void page.bindAlipay()
    await vi.advanceTimersByTimeAsync(60)
    await first
    expect(forms(ALIPAY)).toEqual([{ code: '123456', count: ' a@b.c ', type: 0, name: '  ' }])
    expect(page.state.AlipayShow).toBe(false)
    expect(host.toasts.at(-1)).toMatchObject({ title: 'Bound successfully', duration: 1500 })
    // Still just the opening load. The reload timer starts when the answer arrives at 50 ms and is
    // due at 1550; the next advance takes the clock from 60 to 1560.
    expect(host.sent(MONEY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.sent(MONEY)).toHaveLength(2)
    expect(page.state.alipay).toBe('a@b.c')
    expect(page.state.newAlipay).toBe(' a@b.c ')
    expect(toasts()).toEqual(['Bound successfully'])
  })

  it('a refused binding keeps the dialog and what was typed', async () => {
    const { page, toasts } = await accounts([ok(NONE)], { answers: { [ALIPAY]: [refused('验证码错误')] } })
    page.openAlipay()
    page.typeNewAlipay('x')
    page.typeAlipayName('y')
    page.typeCode('1')
    await page.bindAlipay()
    // A refusal returns before the step that closes the dialog.
    expect([page.state.AlipayShow, page.state.newAlipay, page.state.code]).toEqual([true, 'x', '1'])
    expect(toasts()).toEqual(['验证码错误'])
  })

  it('unbinds after the confirmation, then shows "Not Bound " and only "Bind"', async () => {
    const { host, page, forms, toasts } = await accounts([ok(BOTH), ok({ ...BOTH, aliCount: '', hasAlicount: false })], { answers: { [UNBIND]: [ok()] } })
    const unbinding = page.unbindAlipay()
    // `busy` covers the confirmation as well as the request, so a second tap opens no second
    // dialog.
    void page.unbindAlipay()
    expect(host.modals.shown).toHaveLength(1)
    expect(host.modals.shown[0]).toMatchObject({ content: 'Confirm unbind Alipay account?', cancelText: 'Cancel', confirmText: 'Confirm', confirmColor: '#4F0E68' })
    host.modals.answer({ outcome: 'confirm' })
    await unbinding
    // The unbinding sends a fixed type 1, independent of the chosen verification target.
    expect(forms(UNBIND)).toEqual([{ type: 1 }])
    expect(toasts()).toEqual(['Unbound successfully'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.state.alipay).toBe('')
  })

  it('a cancelled confirmation sends nothing', async () => {
    const { host, page } = await accounts()
    const unbinding = page.unbindAlipay()
    host.modals.answer({ outcome: 'cancel' })
    await unbinding
    expect(host.sent(UNBIND)).toEqual([])
  })

  it('leaving before the reload: no timer stays and nothing more is asked', async () => {
    const { host, page } = await accounts([ok(BOTH)], { answers: { [UNBIND]: [ok()] } })
    const unbinding = page.unbindAlipay()
    host.modals.answer({ outcome: 'confirm' })
    await unbinding
    // Leaving must clear the pending reload timer. The zero count proves it is gone, not merely
    // ignored when it fires.
    await host.nav.reLaunch(HOME_ROUTE)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.sent(MONEY)).toHaveLength(1)
  })
})

describe('withdrawal accounts: bank', () => {
  // One optional field is filled and another empty, so neither state may block the form.
  const full: CardInfo = { ...BOUND_CARD, iban: 'GB00', swift: '' }

  // The first row shows that the code is checked before any field. The second blanks every
  // required field at once, and only the first in order, the region, is reported.
  it.each([
    ['a complete form without a code', full, '', 'Please enter verification code'],
    ['only the optional fields, with a code', { ...full, region: '', userName: '', bankName: '', cardNum: '', currency: '' }, '1', 'Please enter Country or region'],
    ['no beneficiary name', { ...full, userName: '' }, '1', 'Please enter Beneficiary Name'],
    ['no bank name', { ...full, bankName: '' }, '1', 'Please enter Bank Name'],
    ['no account number', { ...full, cardNum: '' }, '1', 'Please enter Beneficiary Account Number'],
    ['no currency', { ...full, currency: '' }, '1', 'Please enter currency'],
  ])('%s: %s', async (_case, card, code, toast) => {
    const { host, page, toasts } = await accounts([ok(NONE)])
    page.openBank()
    for (const { name } of CARD_FIELDS) page.typeCard(name, card[name])
    page.typeCode(code)
    await page.bindBank()
    expect(host.sent(CARD)).toEqual([])
    expect(toasts()).toEqual([toast])
  })

  it('checks the code first, then the required fields in the form\'s order, one message a tap', async () => {
    const { host, page, toasts } = await accounts([ok(NONE)])
    page.openBank()
    // From an empty form, each tap names the first thing missing; filling it moves to the next.
    const fill: [string, () => void][] = [
      ['Please enter verification code', () => page.typeCode('1')],
      ['Please enter Country or region', () => page.typeCard('region', full.region)],
      ['Please enter Beneficiary Name', () => page.typeCard('userName', full.userName)],
      ['Please enter Bank Name', () => page.typeCard('bankName', full.bankName)],
      ['Please enter Beneficiary Account Number', () => page.typeCard('cardNum', full.cardNum)],
      ['Please enter currency', () => page.typeCard('currency', full.currency)],
    ]
    for (const [, next] of fill) {
      await page.bindBank()
      next()
    }
    expect(toasts()).toEqual(fill.map(([said]) => said))
    expect(host.sent(CARD)).toEqual([])
    await page.bindBank()
    expect(host.sent(CARD)).toHaveLength(1)
  })

  // Twelve is the ten card fields plus the code and the type.
  it('sends all twelve fields as typed (blanks pass) and reloads after the toast', async () => {
    const { page, forms } = await accounts([ok(NONE), ok({ ...NONE, hasBankcount: true, cardInfo: { ...full, userName: ' ' } })], { answers: { [CARD]: [ok()] } })
    page.openBank()
    for (const { name } of CARD_FIELDS) page.typeCard(name, full[name])
    page.typeCard('userName', ' ')
    page.typeCode('123456')
    await page.bindBank()
    expect(forms(CARD)).toEqual([{ code: '123456', type: 0, ...full, userName: ' ' }])
    expect(page.state.bankShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.state.bank).toBe(true)
    expect(page.state.boundCardNum).toBe(full.cardNum)
  })

  it('each dialog counts down on its own; a tap during its countdown is refused', async () => {
    // With an empty phone and a filled e-mail, the page preselects target 1, which is the type
    // sent below.
    const { page, forms, toasts } = await accounts([ok(NONE)], { answers: { [CODE]: [ok()] }, store: { userInfo: { phone: '', mail: 'a@b.io' } } })
    await page.getAlipayCode()
    expect(forms(CODE)).toEqual([{ type: 1 }])
    expect(page.alipayCode.text()).toBe('60 seconds')
    expect(page.bankCode.text()).toBe('Get Code')
    // Refused by the running countdown: a toast appears, but no request goes out.
    await page.getAlipayCode()
    expect(toasts()).toEqual(['Verification code sent', 'Send after countdown ends'])
    // The bank dialog has its own button, so its request passes during the Alipay countdown and
    // makes the second form on the same path.
    await page.getBankCode()
    expect(forms(CODE)).toHaveLength(2)
  })
})
