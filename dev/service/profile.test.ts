/*
 * Checks how `addUserInfo` stores a student's draft, a student's submission and a teacher's
 * submission, reading the result back through `getUserInfo`. `signedIn` logs in with phone and
 * password and returns a `call` bound to that token and state, so the calls of one test build on
 * each other. Submitting depends on an earlier `createUpdateCode` call for the same mail address.
 */
import { describe, expect, it } from 'vitest'
import { createState, handle, type Envelope, type Fields, type FixtureState } from './core'
import { PROFILE_ACCOUNTS } from './profile'

const T0 = new Date(2026, 11, 28, 10, 0).getTime()
const ADD = '/web/tazuUserInfo/addUserInfo'
const INFO = '/web/tazuUserInfo/getUserInfo'
const CODE = '/web/user/createUpdateCode'
const LOGIN = '/login/loginByTazu'

/** A fresh state and a sign-in of one of the profile accounts. */
function signedIn(account: { phone: string; password: string }): { state: FixtureState; call(path: string, fields?: Fields): Envelope } {
  const state = createState(undefined, { now: T0 })
  const login = handle(state, LOGIN, { phone: account.phone, password: account.password, phoneCode: '86' }, T0).body as Envelope
  expect(login.success).toBe(true)
  const token = (login.data as { token: string }).token
  return { state, call: (path, fields = {}) => handle(state, path, { token, ...fields }, T0).body as Envelope }
}

/**
 * Form fields travel as text, so lists and the week are JSON strings. The week needs all seven
 * days with codes 0 to 3, and `online` 3 is one of the values that keep the address.
 */
const needs: Fields = {
  name: 'Ann', sex: '2', num: '2', birthdate: String(new Date(2008, 3, 1).getTime()),
  teachLists: '[101]', languagesTeachLists: '[1,3]', canTeachYear: '三到六个月', ecanTeachYear: '3 to 6 months',
  otherDesc: 'A&B=100%', wxCode: '', online: '3', address: '上海市上海市静安区', lat: '31.2', lon: '121.4',
  mail: 'ann@example.test', mailCode: '', week: '{"1":3,"2":0,"3":0,"4":0,"5":0,"6":0,"7":1}',
}

describe('addUserInfo', () => {
  it('keeps a student draft with its birth date as birthday, and submitting needs the e-mail code', () => {
    const { call } = signedIn(PROFILE_ACCOUNTS.draftStudent)
    // A draft is saved without looking at the mail code, which is still empty here.
    expect(call(ADD, { ...needs, status: '2' }).success).toBe(true)
    const profile = (call(INFO).data as { tazuUserInfo: Record<string, unknown> }).tazuUserInfo
    // Saving a draft keeps the profile's existing status, 5 for this account, and puts the values
    // under `draft`.
    expect(profile.status).toBe(5)
    expect(profile.draft).toMatchObject({ name: 'Ann', sex: 2, birthday: Number(needs.birthdate), languagesTeachList: [1, 3], otherDesc: 'A&B=100%' })

    // The same code is refused here and accepted below; what differs is the `createUpdateCode`
    // call in between.
    expect(call(ADD, { ...needs, status: '1', mailCode: '123456' })).toMatchObject({ success: false, emsg: 'Incorrect verification code' })
    expect(call(CODE, { mail: needs.mail, type: '1' }).success).toBe(true)
    expect(call(ADD, { ...needs, status: '1', mailCode: '123456' }).success).toBe(true)
    const user = call(INFO).data as { name: string; tazuUserInfo: Record<string, unknown> }
    expect(user.name).toBe('Ann')
    // Submitting replaces the whole profile: status 3 is in review, and the earlier draft is
    // cleared.
    expect(user.tazuUserInfo).toMatchObject({ status: 3, online: 3, address: '上海市上海市静安区', draft: null, week: { '1': 3, '7': 1 } })
  })

  it('refuses lists that are not JSON lists, as "[object Object]"', () => {
    const { call } = signedIn(PROFILE_ACCOUNTS.newTeacher)
    expect(call(CODE, { mail: 'noah@example.test', type: '1' }).success).toBe(true)
    const teacher: Fields = {
      ...needs, mail: 'noah@example.test', mailCode: '123456', certificates: '[201]', images: '["http://x/1.png"]', status: '1',
      icon: 'http://x/a.png', country: '德国', ecountry: 'Germany', blurb: 'Hi', teachYear: '5年', eteachYear: '5 years',
      videoUrl: 'http://x/v.webm', audioUrl: 'http://x/a.webm', expectPrice: '300',
    }
    // `JSON.parse` throws on this text, so `idList` gives undefined and the call is refused before
    // the mail code is looked at.
    expect(call(ADD, { ...teacher, certificates: '[object Object]' }).success).toBe(false)
    // Status 2 saves a draft for students; for a teacher it is refused.
    expect(call(ADD, { ...teacher, status: '2' }).success).toBe(false)
    expect(call(ADD, teacher).success).toBe(true)
    const user = call(INFO).data as { icon: string; tazuUserInfo: Record<string, unknown> }
    // The icon is stored on the user record, not in the profile.
    expect(user.icon).toBe('http://x/a.png')
    expect(user.tazuUserInfo).toMatchObject({ status: 3, images: ['http://x/1.png'], certificates: [201], audioUrl: 'http://x/a.webm' })
  })
})
