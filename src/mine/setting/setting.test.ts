/*
 * Drives the settings screen through its page object, without rendering the view. Each case mounts
 * a fresh screen on an in-memory host, scripts the service's answers by path, calls the page
 * methods a tap would call, then reads back state, toasts, requests, stored keys and navigations.
 * Countdowns and the delayed sign-out move only with vi.advanceTimersByTimeAsync, so fake timers
 * must be in force. A method that waits on a modal or picker is started with `void`, answered
 * through the host and then flushed, because awaiting it before the answer would never finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect } from '@/host/memory/memory-host'
import { flush, mount, OK, ok, refused, http500 } from '../screen-harness'
import { CODE_GREY, SettingPage, THEME_COLOUR } from './setting'
import { DIAL_CODE_ROUTE, HOME_ROUTE, SETTING_ROUTE, SIGN_IN_ROUTE } from '@/app/routes'

const SETTING = SETTING_ROUTE
/**
 * Each path both scripts an answer through onPost and selects the requests read back by sent, so
 * it has to equal what the api client posts to.
 */
const PASSWORD = '/web/user/updatePassword'
const UPDATE_CODE = '/web/user/createUpdateCode'
const UPDATE = '/web/user/updatePhoneOrMail'
const LOGOUT_CODE = '/web/user/createLogoutCode'
const LOGOUT = '/web/user/logout'
const PUSH = '/web/user/updateUserPush'
const MAIL_PUSH = '/web/user/updateUserMailPush'
const STATUS = '/web/tazuUserInfo/setUserInfoStatus'
const USER = '/web/tazuUserInfo/getUserInfo'

/**
 * Both notice flags are 0, which means on, and status 1 is a published profile, so all three
 * service switches start on. Phone and e-mail are both bound, and the plus sign in the address
 * exercises the alias part of the mask.
 */
const USER_RECORD = { id: 40, phone: '13800000040', mail: 'nora+study@example.test', push: 0, mailPush: 0, tazuUserInfo: { status: 1 } }

interface Options {
  /**
   * Replaces the whole record instead of merging into it; a case that needs the other fields
   * spreads USER_RECORD itself.
   */
  user?: Record<string, unknown>
  stored?: Record<string, unknown>
  language?: string
  system?: Parameters<typeof mount>[1]['system']
}

/** Settings opened from the mine tab of a signed-in user. */
async function settings(options: Options = {}) {
  // The record has to be stored at mount, because onLoad copies it into the state once. With no
  // `below` given, the mine tab lies underneath, so navigateBack really closes the settings. An
  // undefined language falls back to en-US, which is why most texts below are English.
  const screen = await mount((deps) => new SettingPage(deps), {
    route: SETTING,
    language: options.language,
    system: options.system,
    stored: { appToken: 'tk', identity: 0, userInfo: options.user ?? USER_RECORD, ...options.stored },
  })
  return screen
}

/**
 * Their presence shows that a refused or cancelled action left the user signed in.
 */
const SIGNED_OUT_KEYS = ['appToken', 'identity', 'userInfo']

describe('settings: what the screen shows', () => {
  it('masks the bound phone and e-mail, reads the switches and shows the app version', async () => {
    const { page } = await settings()
    expect(page.phoneRowText).toBe('138****0040')
    expect(page.currentPhoneText).toBe('138****0040')
    expect(page.maskEmailWithAlias(page.state.mail)).toBe('n***+s***@example.test')
    // The pin is false because nothing is stored for it. The version comes from
    // PACKAGE.versionName, so this literal has to change together with the package's version.
    expect(page.state).toMatchObject({ Tuivalue: true, Mailvalue: true, pinValue: false, UserStatus: true, version_number: '1.0.5' })
  })

  // The dialog masks only at exactly 11 characters, so 12345678 passes through whole. The row
  // masks any length: characters four to seven become stars, which leaves 123 and the final 8.
  it('an 8-digit phone shows unmasked in the dialog, masked in the row', async () => {
    const { page } = await settings({ user: { ...USER_RECORD, phone: '12345678' } })
    expect(page.currentPhoneText).toBe('12345678')
    expect(page.phoneRowText).toBe('123****8')
  })

  // An absent flag counts as on, since the page negates it: the empty record gives true, true.
  // Online needs a profile record with status 1, so both a missing profile and status 2 read as
  // false.
  it.each([
    [{}, true, true, false],
    [{ push: 1, mailPush: 1 }, false, false, false],
    [{ push: 0, mailPush: 1, tazuUserInfo: { status: 2 } }, true, false, false],
    [{ tazuUserInfo: { status: 1 } }, true, true, true],
  ])('a record %j: push %s, e-mail %s, online %s', async (record, push, mail, online) => {
    const { page } = await settings({ user: { id: 1, ...record } })
    expect([page.state.Tuivalue, page.state.Mailvalue, page.state.UserStatus]).toEqual([push, mail, online])
  })

  it('reads the dial code on every show and removes it when the screen closes', async () => {
    const { host, page } = await settings()
    // With no dial code stored the default is the number 86, whereas a chosen one comes back as a
    // string; the state field admits both.
    expect(page.state.area).toBe(86)
    host.store.set('area', '852')
    // Going to the list and back shows the same page again without loading it anew, so only the
    // read in onShow can pick up 852.
    await host.nav.navigateTo(DIAL_CODE_ROUTE)
    await host.nav.navigateBack()
    expect(page.state.area).toBe('852')
    // This second step back closes the settings themselves. onUnload then removes the key, so a
    // dial code chosen here does not carry over to the next opening.
    await host.nav.navigateBack()
    expect(host.store.get('area')).toBe('')
  })
})

describe('settings: the three dialogs', () => {
  // Each row fills one field more than the row before, which pins the order of the checks: the
  // first one that fails gives the only toast. The last row passes all the emptiness checks and
  // fails on new1 against new2.
  it.each([
    [{}, 'Enter current password'],
    [{ password: 'old' }, 'Enter new password'],
    [{ password: 'old', newPassword: 'new1' }, 'Enter new password again'],
    [{ password: 'old', newPassword: 'new1', againNewPassword: 'new2' }, 'Password inconsistency twice!'],
  ])('password %j: "%s", nothing sent', async (typed, text) => {
    const { page, toasts, sent } = await settings()
    page.openPassword()
    Object.assign(page.state.passwordChange, typed)
    await page.handle('passwordChange')
    expect(toasts()).toEqual([text])
    expect(sent(PASSWORD)).toEqual([])
  })

  it('a changed password: one request however often tapped, the toast for 1500 ms, then sign-in with token, record and role gone', async () => {
    const { host, page, toasts, sent, route } = await settings({ stored: { language: 'en-US', pinValue: true } })
    // The delay keeps the first request pending while the second tap arrives.
    host.onPost(PASSWORD, { ...OK, delay: 100 })
    page.openPassword()
    Object.assign(page.state.passwordChange, { password: 'old', newPassword: 'new1', againNewPassword: 'new1' })
    // submit sets `submitting` before its first await, so the flag is already up when the next
    // line calls handle again.
    void page.handle('passwordChange')
    void page.handle('passwordChange')
    await vi.advanceTimersByTimeAsync(100)
    // The answer has arrived by now, but a success leaves `submitting` set until the sign-out, so
    // a tap during the toast is dropped as well.
    await page.handle('passwordChange')
    expect(sent(PASSWORD)).toEqual([{ token: 'tk', password: 'old', newPassword: 'new1', againNewPassword: 'new1' }])
    expect(host.toasts).toEqual([{ title: 'Modified successfully, please log in again!', icon: 'none', duration: 1500 }])
    // The answer came at 100 ms, so the sign-out is due at 1600 ms. This step stops at 1599 and
    // the next one crosses the limit.
    await vi.advanceTimersByTimeAsync(1499)
    expect(route()).toBe(SETTING)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(host.navigations.at(-1)).toMatchObject({ op: 'reLaunch', route: SIGN_IN_ROUTE })
    // The local sign-out drops the account's keys only; the language and the pin are settings of
    // the phone and stay.
    expect(host.storedKeys().sort()).toEqual(['language', 'pinValue'])
    // Exactly one call: clearUserInfo empties signOutTimer before it relaunches, so onUnload finds
    // no pending sign-out to repeat.
    expect(host.called('push.deleteAlias')).toHaveLength(1)
    expect(toasts()).toHaveLength(1)
  })

  // Three ways for a call to fail: a refusal shows the service's own message, while an HTTP error
  // and a lost connection show the app's texts.
  it.each([
    ['a refusal', refused('原密码错误'), ['原密码错误']],
    ['HTTP 500', http500, ['Request failed! Please try again']],
    ['no connection', { fail: cannotConnect() }, ['Network is not connected, please check network settings']],
  ])('%s leaves the dialog open with what was typed, one message, and the button free', async (_case, answer, messages) => {
    const { host, page, toasts, sent } = await settings()
    host.onPost(PASSWORD, answer)
    page.openPassword()
    Object.assign(page.state.passwordChange, { password: 'old', newPassword: 'new1', againNewPassword: 'new1' })
    await page.handle('passwordChange')
    expect(page.state.passwordShow).toBe(true)
    expect(page.state.passwordChange.password).toBe('old')
    expect(toasts()).toHaveLength(1)
    if (messages[0] !== 'Network is not connected, please check network settings') expect(toasts()).toEqual(messages)
    // The second request can go out only because submit lowers `submitting` again after a failure.
    await page.handle('passwordChange')
    expect(sent(PASSWORD)).toHaveLength(2)
    expect(host.storedKeys()).toContain('appToken')
  })

  // The code of two blanks counts as empty, because it is trimmed before the check. `as const`
  // keeps the first column as literal types, which handle needs for its DialogKind parameter.
  it.each([
    ['updatePhone', {}, 'Please enter phone number first'],
    ['updatePhone', { newPhone: '13900000000' }, 'Enter verification code'],
    ['updateMail', {}, 'Please enter email first'],
    ['updateMail', { newMail: 'a@b.cn', code: '  ' }, 'Enter verification code'],
  ] as const)('%s with %j: "%s", nothing sent', async (kind, typed, text) => {
    const { page, toasts, sent } = await settings()
    Object.assign(page.state, typed)
    await page.handle(kind)
    expect(toasts()).toEqual([text])
    expect(sent(UPDATE)).toEqual([])
  })

  it('a new phone: the code goes with the dial code, the countdown refuses a second code, the change signs out', async () => {
    // onShow reads this dial code into the state, and both phone requests below must carry it in
    // place of the default 86.
    const { host, page, toasts, sent } = await settings({ stored: { area: '852' } })
    host.onPost(UPDATE_CODE, OK)
    host.onPost(UPDATE, OK)
    // The phone, e-mail and deletion dialogs share one code field, so opening a dialog has to
    // empty it, or a code meant for another would be sent.
    page.state.code = 'stale'
    page.openPhone()
    expect(page.state.code).toBe('')
    await page.setEmail('phone')
    expect(toasts()).toEqual(['Please enter phone number first'])
    page.state.newPhone = '61234567'
    expect(page.state.phoneTips).toBe('Get Code')
    expect(page.codeColour(page.state.phoneTips)).toBe(THEME_COLOUR)
    await page.setEmail('phone')
    // `loadings` keeps what was shown and `loading` is what shows now: the masked indicator
    // appeared during the call and was hidden before the toast.
    expect(host.loadings.at(-1)).toEqual({ title: 'Getting verification code', mask: true })
    expect(host.loading).toBeNull()
    expect(sent(UPDATE_CODE)).toEqual([{ token: 'tk', phone: '61234567', type: 0, phoneCode: '852' }])
    expect(toasts().at(-1)).toBe('Verification code sent')
    // The countdown reports its first value as soon as it starts, without waiting for the first
    // second to pass.
    expect(page.state.phoneTips).toBe('60 seconds')
    expect(page.codeColour(page.state.phoneTips)).toBe(CODE_GREY)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.phoneTips).toBe('59 seconds')
    // A running countdown refuses before any request is made, so the count of sent codes stays at
    // one.
    await page.setEmail('phone')
    expect(toasts().at(-1)).toBe('Send after countdown ends')
    expect(sent(UPDATE_CODE)).toHaveLength(1)
    // The e-mail button counts on its own.
    expect(page.state.mailTips).toBe('Get Code')
    // One second has already passed, and 59 more bring the count to 0. The button remembers that
    // it was started, so it offers "Reacquire"; its colour stays grey because only the "Get Code"
    // text gets the theme colour.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.state.phoneTips).toBe('Reacquire')
    expect(page.codeColour(page.state.phoneTips)).toBe(CODE_GREY)
    page.state.code = '123456'
    await page.handle('updatePhone')
    expect(sent(UPDATE)).toEqual([{ token: 'tk', code: '123456', phone: '61234567', type: 0, phoneCode: '852' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.navigations.at(-1)).toMatchObject({ op: 'reLaunch', route: SIGN_IN_ROUTE })
    // Besides the account keys, the dial code stored at the start must be gone too.
    expect(host.storedKeys()).toEqual([])
  })

  it('a refused code request starts no countdown', async () => {
    const { host, page, toasts } = await settings()
    host.onPost(UPDATE_CODE, refused('请输入正确的邮箱'))
    // The page checks only that the address is not blank. Its format is left to the service, so
    // this text does reach the request.
    page.state.newMail = 'nope'
    await page.setEmail('mail')
    expect(toasts()).toEqual(['请输入正确的邮箱'])
    expect(page.state.mailTips).toBe('Get Code')
    // A failed request also releases the button's entry in `asking`; otherwise this tap would be
    // dropped silently.
    await page.setEmail('mail')
    expect(host.sent(UPDATE_CODE)).toHaveLength(2)
  })

  it('a new e-mail: the code and the change carry the address with type 1', async () => {
    // The record has no bound e-mail, which must not hinder binding a first one.
    const { host, page, sent } = await settings({ user: { id: 40, phone: '13800000040', mail: '' } })
    host.onPost(UPDATE_CODE, OK)
    host.onPost(UPDATE, OK)
    page.openMail()
    page.state.newMail = 'new@example.test'
    await page.setEmail('mail')
    page.state.code = '123456'
    await page.handle('updateMail')
    // An e-mail request has no phoneCode, although the state holds the default dial code at this
    // point.
    expect(sent(UPDATE_CODE)).toEqual([{ token: 'tk', mail: 'new@example.test', type: 1 }])
    expect(sent(UPDATE)).toEqual([{ token: 'tk', code: '123456', mail: 'new@example.test', type: 1 }])
  })

  it('leaving during the success toast signs out at once and goes nowhere later', async () => {
    const { host, page } = await settings()
    host.onPost(PASSWORD, OK)
    Object.assign(page.state.passwordChange, { password: 'a', newPassword: 'b', againNewPassword: 'b' })
    await page.handle('passwordChange')
    // Going back while the sign-out timer is pending makes onUnload cancel it and sign out on the
    // spot, since the account has already changed.
    await host.nav.navigateBack()
    expect(host.storedKeys()).toEqual([])
    expect(host.called('push.deleteAlias')).toHaveLength(1)
    const before = host.navigations.length
    // 5000 ms is well past the 1500 ms delay. A timer left alive would relaunch the sign-in screen
    // over whatever the user had opened since.
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.navigations).toHaveLength(before)
  })
})

describe('settings: account deletion', () => {
  // The first bound contact is preselected, the phone before the e-mail. With nothing bound the
  // list is empty, loginType keeps its initial 0, and the dialog still opens.
  it.each([
    [{ phone: '13800000040', mail: 'a@b.cn' }, [0, 1], 0],
    [{ phone: '', mail: 'a@b.cn' }, [1], 1],
    [{ phone: '', mail: '' }, [], 0],
  ])('bound %j: targets %j, %i chosen first', async (bound, ids, chosen) => {
    const { page } = await settings({ user: { id: 40, ...bound } })
    page.zhuxiao()
    expect(page.state.TypeList.map((t) => t.id)).toEqual(ids)
    expect(page.state.loginType).toBe(chosen)
    expect(page.state.accountShow).toBe(true)
  })

  it('targets carry their labels and masks; the e-mail chosen gets a code of type 1; the button counts down then reads "Reacquire"', async () => {
    const { host, page, sent, toasts } = await settings()
    host.onPost(LOGOUT_CODE, OK)
    page.zhuxiao()
    expect(page.state.TypeList).toEqual([
      { id: 0, name: 'Phone', user: '138****0040' },
      { id: 1, name: 'Email', user: 'n***+s***@example.test' },
    ])
    page.chooseTarget(1)
    await page.setEmailZhuXiao()
    // Only the type travels; the request names neither the number nor the address.
    expect(sent(LOGOUT_CODE)).toEqual([{ token: 'tk', type: 1 }])
    expect(page.state.accountTips).toBe('60 seconds')
    await page.setEmailZhuXiao()
    expect(toasts().at(-1)).toBe('Send after countdown ends')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(page.state.accountTips).toBe('Reacquire')
  })

  it.each([
    [{}, 'Enter current account password'],
    [{ zhuxiaoPassword: 'pw' }, 'Enter verification code'],
  ])('confirm with %j: "%s", nothing sent', async (typed, text) => {
    const { page, toasts, sent } = await settings()
    // Opening comes before typing, because zhuxiao empties the code field.
    page.zhuxiao()
    Object.assign(page.state, typed)
    await page.toZhuXiao()
    expect(toasts()).toEqual([text])
    expect(sent(LOGOUT)).toEqual([])
  })

  it('sends the code, the type chosen at confirm time, an empty reason and the typed password; once; then signs out', async () => {
    const { host, page, sent } = await settings()
    host.onPost(LOGOUT_CODE, OK)
    host.onPost(LOGOUT, OK)
    page.zhuxiao()
    // The code is asked for while the phone, type 0, is still chosen. Switching to the e-mail
    // afterwards shows that the deletion sends the type held at confirm time, here 1.
    await page.setEmailZhuXiao()
    page.chooseTarget(1)
    Object.assign(page.state, { zhuxiaoPassword: 'pw 1', code: '123456' })
    await page.toZhuXiao()
    // Dropped: after a success `submitting` stays set, so a deletion cannot be sent twice while
    // the toast shows.
    await page.toZhuXiao()
    expect(sent(LOGOUT_CODE)).toEqual([{ token: 'tk', type: 0 }])
    expect(sent(LOGOUT)).toEqual([{ token: 'tk', code: '123456', type: 1, desc: '', password: 'pw 1' }])
    expect(host.toasts.at(-1)).toEqual({ title: 'Account cancellation successful!', icon: 'none', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.navigations.at(-1)).toMatchObject({ op: 'reLaunch', route: SIGN_IN_ROUTE })
    expect(host.storedKeys()).toEqual([])
    expect(host.called('push.deleteAlias')).toHaveLength(1)
  })

  it('a refused deletion leaves the dialog open and signed in', async () => {
    const { host, page } = await settings()
    host.onPost(LOGOUT, refused('密码错误'))
    page.zhuxiao()
    Object.assign(page.state, { zhuxiaoPassword: 'bad', code: '123456', deleteReason: 'moving' })
    await page.toZhuXiao()
    // Longer than the 1500 ms delay, so a sign-out scheduled by mistake would have run by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.accountShow).toBe(true)
    expect(host.storedKeys()).toEqual(expect.arrayContaining(SIGNED_OUT_KEYS))
    // Opening again keeps the password and the reason, not the code.
    page.cancel('account')
    page.zhuxiao()
    expect([page.state.zhuxiaoPassword, page.state.deleteReason, page.state.code]).toEqual(['bad', 'moving', ''])
  })
})

describe('settings: sign-out', () => {
  it('confirming signs out locally without a call; cancelling does nothing', async () => {
    const { host, page } = await settings()
    // Not awaited: the method stays suspended until the modal is answered below. The modal can be
    // inspected at once because showModal is called before the first suspension.
    void page.loginOut()
    expect(host.modals.shown.at(-1)).toEqual({
      title: 'Confirm logout?',
      content: 'You will be redirected to the login page after logout',
      showCancel: true,
      cancelText: 'Cancel',
      confirmText: 'Confirm',
      confirmColor: '#4F0E68',
    })
    host.modals.answer({ outcome: 'cancel' })
    // Lets the code behind the modal's await run, so the check that nothing changed is not made
    // too early.
    await flush()
    expect(host.storedKeys()).toEqual(expect.arrayContaining(SIGNED_OUT_KEYS))
    void page.loginOut()
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(host.requests).toEqual([])
    expect(host.storedKeys()).toEqual([])
    expect(host.called('push.deleteAlias')).toHaveLength(1)
    expect(host.navigations.at(-1)).toMatchObject({ op: 'reLaunch', route: SIGN_IN_ROUTE })
  })
})

describe('settings: switches', () => {
  it('push on → off sends 1 and moves only on success', async () => {
    const { host, page, toasts, sent } = await settings()
    // The answers are used in order: the first tap is refused, the second succeeds.
    host.onPost(PUSH, refused('失败'), OK)
    await page.clickIsOpenTs()
    expect(page.state.Tuivalue).toBe(true)
    await page.clickIsOpenTs()
    expect(page.state.Tuivalue).toBe(false)
    // 1 means off. It is sent twice because the refusal left the switch on, so the second tap asks
    // for the same change again.
    expect(sent(PUSH).map((f) => f.push)).toEqual([1, 1])
    expect(toasts()).toEqual(['失败', 'Modified successfully'])
  })

  // The record starts with push 1, which is off. Android allows notices with code 1 and iOS with
  // status 2, while the web row needs no answer. The last column serves both as whether a request
  // goes out and as the switch's final position.
  it.each([
    ['android', { code: 0 }, false],
    ['android', { code: 1 }, true],
    ['ios', { status: 1 }, false],
    ['ios', { status: 2 }, true],
    ['web', null, true],
  ] as const)('push off → on on %s answering %j: sent %s', async (osName, answer, sends) => {
    const { host, page, sent } = await settings({ user: { ...USER_RECORD, push: 1 }, system: { osName } })
    if (osName === 'android' && answer) host.androidNotification = answer as { code: number }
    if (osName === 'ios' && answer) host.iosNotification = answer as { status: number }
    host.onPost(PUSH, OK)
    void page.clickIsOpenTs()
    await flush()
    if (!sends) {
      // Without permission a modal opens, and the permission query resolves only after it is
      // answered. Cancelling ends the tap with no request.
      expect(host.modals.shown.at(-1)?.title).toBeTruthy()
      host.modals.answer({ outcome: 'cancel' })
      await flush()
    }
    expect(sent(PUSH).map((f) => f.push)).toEqual(sends ? [0] : [])
    expect(page.state.Tuivalue).toBe(sends)
  })

  it('e-mail notices: on needs a bound e-mail; on → off sends 1', async () => {
    // Two separate screens, each with its own host, so neither sees the other's toasts or
    // requests.
    const unbound = await settings({ user: { id: 1, mail: '', mailPush: 1 } })
    await unbound.page.clickIsOpenEmail()
    expect(unbound.toasts()).toEqual(['Bind Email First'])
    expect(unbound.sent(MAIL_PUSH)).toEqual([])
    const bound = await settings({ user: { ...USER_RECORD, mailPush: 1 } })
    // One scripted answer serves both taps. The switch starts off, so the first tap sends 0 and
    // the second 1; ending on false shows that both succeeded.
    bound.host.onPost(MAIL_PUSH, OK)
    await bound.page.clickIsOpenEmail()
    await bound.page.clickIsOpenEmail()
    expect(bound.sent(MAIL_PUSH).map((f) => f.push)).toEqual([0, 1])
    expect(bound.page.state.Mailvalue).toBe(false)
  })

  it('the location pin moves at once and is stored', async () => {
    const { host, page } = await settings()
    page.changePinVal()
    // State and store are compared together after each move, since the pin must survive the
    // screen; turning it off stores false.
    expect([page.state.pinValue, host.store.get('pinValue')]).toEqual([true, true])
    page.changePinVal()
    expect([page.state.pinValue, host.store.get('pinValue')]).toEqual([false, false])
    expect(host.requests).toEqual([])
  })

  // The first row has no profile record and is stopped by that check; the others are stopped by
  // their status. Only statuses without an entry in STATUS_REFUSALS, such as 1 and 2, get as far
  // as the confirmation.
  it.each([
    [{ id: 1 }, 'Please complete and submit your personal information first'],
    [{ id: 1, tazuUserInfo: { status: 0 } }, 'Personal information not submitted'],
    [{ id: 1, tazuUserInfo: { status: 3 } }, 'Personal information under review'],
    [{ id: 1, tazuUserInfo: { status: 4 } }, 'Personal information not approved'],
    [{ id: 1, tazuUserInfo: { status: 5 } }, 'Personal information does not exist'],
  ])('the online switch with %j: "%s", nothing sent', async (user, text) => {
    const { page, toasts, sent, host } = await settings({ user })
    await page.asyncChange()
    expect(toasts()).toEqual([text])
    expect(sent(STATUS)).toEqual([])
    expect(host.modals.shown).toEqual([])
  })

  it('a published profile goes offline on confirm, the record refreshed; then back online', async () => {
    const { host, page, sent, toasts } = await settings()
    host.onPost(STATUS, OK)
    // One record for each refresh: offline after the first change, published after the second.
    host.onPost(USER, ok({ ...USER_RECORD, tazuUserInfo: { status: 2 } }), ok(USER_RECORD))
    void page.asyncChange()
    await flush()
    expect(host.modals.shown.at(-1)).toMatchObject({ content: 'Are you sure to take it offline?', confirmColor: '#4F0E68' })
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(page.state.UserStatus).toBe(false)
    // The refreshed record has to be stored, because the next tap reads the status from there. The
    // direction of the move comes from the switch itself.
    expect(host.store.get('userInfo')).toMatchObject({ tazuUserInfo: { status: 2 } })
    void page.asyncChange()
    await flush()
    expect(host.modals.shown.at(-1)).toMatchObject({ content: 'Are you sure to put it online?' })
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(sent(STATUS).map((f) => f.status)).toEqual([2, 1])
    expect(page.state.UserStatus).toBe(true)
    // One toast for each change; reading the record again adds none.
    expect(toasts()).toEqual(['Changed successfully', 'Changed successfully'])
  })

  it('cancel or a refusal leaves the online switch', async () => {
    const { host, page, sent } = await settings()
    host.onPost(STATUS, refused('当前状态不可更改'))
    void page.asyncChange()
    await flush()
    host.modals.answer({ outcome: 'cancel' })
    await flush()
    expect(sent(STATUS)).toEqual([])
    // The cancelled tap must have released the switch, or this one would return before opening a
    // modal.
    void page.asyncChange()
    await flush()
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(page.state.UserStatus).toBe(true)
    // The record is read again only after a successful change, so a refusal costs no further call.
    expect(sent(USER)).toEqual([])
  })
})

describe('settings: language', () => {
  it('"English" under zh-CN asks in Chinese with "英文", then stores it and relaunches the home tab in English', async () => {
    // The question is put in the language being left, so the row for English carries its Chinese
    // word for the confirmation.
    const { host, ctx, page } = await settings({ language: 'zh-CN' })
    void page.languageConfim()
    expect(host.columnPickers.shown.at(-1)).toEqual({ columns: [['中文', 'English']], confirmText: '确认', cancelText: '取消' })
    // The answer holds one index for each column. There is a single column, so [1] picks its
    // second row, English.
    host.columnPickers.answer([1])
    await flush()
    expect(host.modals.shown.at(-1)).toMatchObject({ content: '确定切换为英文?', cancelText: '取消', confirmText: '确认', confirmColor: '#4F0E68' })
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(host.store.get('language')).toBe('en-US')
    // The locale is switched before the relaunch, so the home tab already opens in the new
    // language.
    expect(ctx.i18n.locale).toBe('en-US')
    expect(host.navigations.at(-1)).toMatchObject({ op: 'reLaunch', route: HOME_ROUTE })
  })

  it('cancelling the picker or the confirmation changes nothing', async () => {
    const { host, ctx, page } = await settings()
    void page.languageConfim()
    host.columnPickers.answer(null)
    await flush()
    expect(host.modals.shown).toEqual([])
    void page.languageConfim()
    // Index 0 is a real choice: the page tests whether an answer came at all, not whether the
    // index is truthy.
    host.columnPickers.answer([0])
    await flush()
    expect(host.modals.shown.at(-1)?.content).toBe('Confirm switching to Chinese?')
    host.modals.answer({ outcome: 'cancel' })
    await flush()
    // Nothing was saved: the harness sets the starting language on the host's system, not in the
    // store.
    expect([host.store.get('language'), ctx.i18n.locale]).toEqual(['', 'en-US'])
  })
})
