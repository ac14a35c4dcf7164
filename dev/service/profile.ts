/**
 * Writing the own profile: `addUserInfo` (also reached as `tea_addUserInfo`) for the student's
 * needs form (submit for review, or keep the values as the pending draft) and for the teacher
 * editor (submit for review), plus the accounts that sign in with other profile states.
 *
 * Like lessons.ts, this module and core.ts import each other; core.ts asks for its routes and
 * accounts only once the modules have loaded.
 */

import {
  badParam,
  fail,
  ok,
  signedIn,
  text,
  type FixtureState,
  type Handler,
  type Reply,
  type SignedInHandler,
  type UserRecord,
} from './core'
import { updateCodeMatches } from './signin'
import type { Profile } from './seed-discovery'

/** Accounts of this module (ids 20–24; phone 138000000<id>, password 123456). */
export const PROFILE_ACCOUNTS = {
  /** A student whose profile is a draft (status 5): the home tab opens the needs form. */
  draftStudent: { id: 20, phone: '13800000020', password: '123456' },
  /** A student in review with a pending draft saved on the service. */
  pendingStudent: { id: 21, phone: '13800000021', password: '123456' },
  /** A teacher without any profile. */
  newTeacher: { id: 22, phone: '13800000022', password: '123456' },
  /** A teacher whose profile is a draft (status 5), half filled: the home tab opens the editor. */
  draftTeacher: { id: 23, phone: '13800000023', password: '123456' },
  /** A teacher whose profile is taken offline (status 2), address in a province. */
  offlineTeacher: { id: 24, phone: '13800000024', password: '123456' },
} as const

const REVIEWING = 3
const DRAFT = 5

type Account = Partial<UserRecord> & Pick<UserRecord, 'id' | 'name'>

const week = (...days: number[]): Record<string, number> => Object.fromEntries(days.map((code, i) => [String(i + 1), code]))

/** The accounts, for core.ts's seed. */
export function profileAccounts(origin: string): Account[] {
  const file = (name: string) => `${origin}/files/${name}`
  const a = PROFILE_ACCOUNTS
  return [
    {
      id: a.draftStudent.id, name: '周小安', phone: a.draftStudent.phone, password: a.draftStudent.password,
      identity: 0, sex: 2, birthdate: new Date(2008, 3, 1).getTime(), mail: '',
      tazuUserInfo: {
        uid: a.draftStudent.id, status: DRAFT, online: 1, week: week(0, 0, 0, 0, 0, 0, 0), languagesTeachList: [], teachList: [],
        canTeachYear: '', ecanTeachYear: '', otherDesc: '', wxCode: '', num: '',
      },
    },
    {
      id: a.pendingStudent.id, name: 'Mia Chen', phone: a.pendingStudent.phone, password: a.pendingStudent.password,
      identity: 0, sex: 2, birthdate: new Date(2000, 4, 1).getTime(), mail: 'mia@example.test',
      tazuUserInfo: {
        uid: a.pendingStudent.id, status: REVIEWING, online: 1, week: week(1, 0, 0, 0, 0, 0, 0), languagesTeachList: [1], teachList: [101],
        canTeachYear: '少于三个月', ecanTeachYear: 'Less than 3 months', otherDesc: 'Live profile text', wxCode: '', num: '1',
        draft: {
          online: 3, address: '广东省深圳市南山区科技园', lat: 22.54, lon: 113.95, week: '{"1":0,"2":0,"3":3,"4":0,"5":0,"6":2,"7":0}',
          languagesTeachList: [3, 1], teachList: [102], canTeachYear: '三到六个月', ecanTeachYear: '3 to 6 months',
          otherDesc: 'Draft: A&B = 100% practice', wxCode: 'mia_wx', num: '2', sex: 1, name: 'Mia (draft)', mail: 'mia.draft@example.test',
        },
      },
    },
    {
      id: a.newTeacher.id, name: 'Noah Fischer', phone: a.newTeacher.phone, password: a.newTeacher.password,
      identity: 1, sex: 1, birthdate: new Date(1991, 1, 1).getTime(), mail: 'noah@example.test',
    },
    {
      id: a.draftTeacher.id, name: 'Sofia Becker', phone: a.draftTeacher.phone, password: a.draftTeacher.password,
      identity: 1, sex: 2, birthdate: new Date(1993, 6, 1).getTime(), mail: '',
      tazuUserInfo: {
        uid: a.draftTeacher.id, status: DRAFT, online: 1, week: week(3, 0, 1, 0, 0, 0, 0), languagesTeachList: [5], teachList: [101, 102],
        certificates: [201], canTeachYear: '三到六个月', ecanTeachYear: '3-6 months', otherDesc: 'Hallo! I teach German conversation.',
        wxCode: '', country: '德国', ecountry: 'Germany', blurb: 'German made easy', teachYear: '5年', eteachYear: '5 years',
        images: [], videoUrl: '', audioUrl: '', expectPrice: '250',
      },
    },
    {
      id: a.offlineTeacher.id, name: '刘老师', phone: a.offlineTeacher.phone, password: a.offlineTeacher.password,
      identity: 1, sex: 1, birthdate: new Date(1987, 8, 1).getTime(), mail: 'liu@example.test', icon: file('avatar-24.svg'),
      tazuUserInfo: {
        uid: a.offlineTeacher.id, status: 2, online: 3, address: '广东省深圳市南山区科技园南区', lat: 22.54, lon: 113.95,
        week: week(0, 3, 0, 2, 0, 1, 0), languagesTeachList: [2], teachList: [103], certificates: [204],
        canTeachYear: '六个月以上', ecanTeachYear: 'More than 6 months', otherDesc: '十年中文教学经验。', wxCode: 'liu_wx',
        country: '中国', ecountry: 'China', blurb: '耐心的中文老师', teachYear: '10年', eteachYear: '10 years',
        images: [file('photo-24-1.svg')], videoUrl: '', audioUrl: file('audio-24.wav'), expectPrice: '300',
      },
    },
  ]
}

// ---------------------------------------------------------------------------------------------
// Reading the fields

/** A JSON list of whole numbers; undefined when the text is not one. */
function idList(value: string): number[] | undefined {
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) && parsed.every((id) => Number.isInteger(id)) ? (parsed as number[]) : undefined
  } catch {
    return undefined
  }
}

/** A JSON list of texts; undefined when the text is not one. */
function textList(value: string): string[] | undefined {
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? (parsed as string[]) : undefined
  } catch {
    return undefined
  }
}

/** The JSON text of a week map with the keys "1" to "7"; undefined otherwise. */
function weekMap(value: string): Record<string, number> | undefined {
  try {
    const parsed: unknown = JSON.parse(value)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
    const map = parsed as Record<string, unknown>
    const out: Record<string, number> = {}
    for (let day = 1; day <= 7; day++) {
      const code = map[String(day)]
      if (code !== 0 && code !== 1 && code !== 2 && code !== 3) return undefined
      out[String(day)] = code
    }
    return out
  } catch {
    return undefined
  }
}

function numberField(fields: Record<string, string>, name: string): number | undefined {
  const value = text(fields, name).trim()
  if (value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The place fields: only with online 2 or 3. */
function placeOf(fields: Record<string, string>, online: number): Pick<Profile, 'address' | 'lat' | 'lon'> {
  if (online !== 2 && online !== 3) return {}
  return { address: text(fields, 'address'), lat: numberField(fields, 'lat'), lon: numberField(fields, 'lon') }
}

const badCode = (): Reply => fail('验证码错误', 'Incorrect verification code')

function codeChecked(state: FixtureState, me: UserRecord, fields: Record<string, string>): Reply | undefined {
  const mail = text(fields, 'mail').trim()
  if (mail === '') return fail('请输入邮箱', 'Please enter your e-mail')
  if (!updateCodeMatches(state, me, 'mail', mail, text(fields, 'mailCode').trim())) return badCode()
  return undefined
}

// ---------------------------------------------------------------------------------------------
// addUserInfo

const addUserInfo: SignedInHandler = ({ state, fields, me }) => {
  const action = text(fields, 'status').trim()
  if (action !== '1' && action !== '2') return badParam()
  const online = Number(text(fields, 'online'))
  const week = weekMap(text(fields, 'week'))
  const languagesTeachList = idList(text(fields, 'languagesTeachLists'))
  const teachList = idList(text(fields, 'teachLists'))
  if (![1, 2, 3].includes(online) || !week || !languagesTeachList || !teachList) return badParam()
  const common = {
    online,
    ...placeOf(fields, online),
    week,
    languagesTeachList,
    teachList,
    canTeachYear: text(fields, 'canTeachYear'),
    ecanTeachYear: text(fields, 'ecanTeachYear'),
    otherDesc: text(fields, 'otherDesc'),
    wxCode: text(fields, 'wxCode'),
  }
  const birthdate = numberField(fields, 'birthdate')
  const sex = numberField(fields, 'sex')

  if (me.identity === 0) {
    const values = { ...common, num: text(fields, 'num') }
    if (action === '2') {
      const draft = { ...values, sex, name: text(fields, 'name'), mail: text(fields, 'mail'), birthday: birthdate }
      me.tazuUserInfo = me.tazuUserInfo
        ? { ...me.tazuUserInfo, draft }
        : { uid: me.id, status: DRAFT, ...values, draft }
      return ok()
    }
    const refused = codeChecked(state, me, fields)
    if (refused) return refused
    me.tazuUserInfo = { uid: me.id, status: REVIEWING, ...values, draft: null }
    Object.assign(me, { name: text(fields, 'name'), sex: sex ?? me.sex, birthdate: birthdate ?? me.birthdate, mail: text(fields, 'mail') })
    return ok()
  }

  // The teacher editor keeps its draft on the phone: only submitting reaches the service.
  if (action !== '1') return badParam()
  const certificates = idList(text(fields, 'certificates'))
  const images = textList(text(fields, 'images'))
  if (!certificates || !images) return badParam()
  const refused = codeChecked(state, me, fields)
  if (refused) return refused
  me.tazuUserInfo = {
    uid: me.id,
    status: REVIEWING,
    ...common,
    certificates,
    images,
    country: text(fields, 'country'),
    ecountry: text(fields, 'ecountry'),
    blurb: text(fields, 'blurb'),
    teachYear: text(fields, 'teachYear'),
    eteachYear: text(fields, 'eteachYear'),
    videoUrl: text(fields, 'videoUrl'),
    audioUrl: text(fields, 'audioUrl'),
    expectPrice: text(fields, 'expectPrice'),
  }
  Object.assign(me, {
    name: text(fields, 'name'),
    sex: sex ?? me.sex,
    birthdate: birthdate ?? me.birthdate,
    icon: text(fields, 'icon'),
    mail: text(fields, 'mail'),
  })
  return ok()
}

/** The endpoint table of this module, joined into core.ts's by `routeFor`. */
export function profileRoutes(): Record<string, Handler> {
  return {
    '/web/tazuUserInfo/addUserInfo': signedIn(addUserInfo),
  }
}
