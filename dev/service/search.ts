/**
 * Volume for the list screens: generated teachers and students enough for several pages of
 * the teacher search and the student finder, and two accounts that sign in with more than ten
 * favourites (a student keeping teachers, a teacher keeping students).
 *
 * Generated users have ids 500 to 699 and have never signed in, so every list sorts them
 * after the hand-made seed; the home tab leaves them out (see `isGenerated`), so it shows
 * what it shows without them. The favourites point at generated users only, so no seeded
 * user's favourite count changes.
 */

import type { UserRecord } from './core'
import { FAVORITE_TYPE_USER, type Favorite, type Profile } from './seed-discovery'

/** The two accounts with favourites; they have no published profile of their own. */
export const VOLUME_ACCOUNTS = {
  student: { id: 500, phone: '13900000500', password: '123456' },
  teacher: { id: 501, phone: '13900000501', password: '123456' },
} as const

export const GENERATED_TEACHERS = 40
export const GENERATED_STUDENTS = 40
export const FIRST_TEACHER_ID = 510
export const FIRST_STUDENT_ID = 560
/** How many favourites each of the two accounts keeps. */
export const VOLUME_FAVOURITES = 12

/** Whether a user is one of this module's (ids 500 to 699). */
export function isGenerated(id: number): boolean {
  return id >= 500 && id <= 699
}

/** A user as this module makes one; core.ts fills in the rest of the account. */
export type GeneratedUser = Partial<UserRecord> & Pick<UserRecord, 'id' | 'name'>

export interface VolumeSeed {
  users: GeneratedUser[]
  favorites: Favorite[]
}

const HOUR = 60 * 60 * 1000

const TEACHER_NAMES = ['Amelia', 'Noah', 'Sofia', 'Liam', 'Chloe', 'Mateo', 'Grace', 'Felix', 'Ivy', 'Oscar']
const STUDENT_NAMES = ['小明', '小红', 'Leo', 'Mia', '子涵', '浩宇', 'Ella', 'Jack', '欣然', '梓轩']
const COUNTRIES: readonly [string, string][] = [
  ['英国', 'United Kingdom'],
  ['美国', 'United States'],
  ['加拿大', 'Canada'],
  ['澳大利亚', 'Australia'],
  ['中国', 'China'],
]
const DURATIONS: readonly [string, string][] = [
  ['少于三个月', 'Less than 3 months'],
  ['三到六个月', '3 to 6 months'],
  ['六个月以上', 'More than 6 months'],
]
const LEARNERS = ['1', '2', '3', '4', '5', '6', '7位以上']
/** Ages of the students, one in the middle of each band of the finder (0-5, 6-10, 11-17, 18+). */
const STUDENT_AGES = [3, 8, 14, 25, 40]

const week = (...days: number[]): Record<string, number> => Object.fromEntries(days.map((code, i) => [String(i + 1), code]))

/** 1 online only, 2 in person only, 3 both; a position around Shanghai for 2 and 3. */
function place(n: number): Pick<Profile, 'online' | 'address' | 'lat' | 'lon'> {
  const online = [1, 2, 3][n % 3]
  if (online === 1) return { online }
  return { online, address: `上海市上海市生成区${n}号`, lat: 31.0 + (n % 10) * 0.05, lon: 121.2 + (n % 7) * 0.08 }
}

/** Two different subjects (ids 101 to 110). */
const subjects = (n: number) => [101 + (n % 10), 101 + ((n + 3) % 10)]

/**
 * The generated teacher n (0-based). Even ones are women. Languages: n % 4 of 0 or 1 teach
 * English (so English and female finds every fourth one), 2 Chinese, 3 one of the others.
 */
function teacher(origin: string, n: number): GeneratedUser {
  const id = FIRST_TEACHER_ID + n
  const [country, ecountry] = COUNTRIES[n % COUNTRIES.length]
  const [canTeachYear, ecanTeachYear] = DURATIONS[n % DURATIONS.length]
  const language = [1, 1, 2, 3 + (n % 5)][n % 4]
  const years = 1 + (n % 20)
  const tazuUserInfo: Profile = {
    uid: id,
    status: 1,
    ...place(n),
    week: week(n % 4, (n + 1) % 4, (n + 2) % 4, 0, 3, n % 2, 0),
    languagesTeachList: [language],
    teachList: subjects(n),
    certificates: [201 + (n % 5)],
    canTeachYear,
    ecanTeachYear,
    otherDesc: `Generated tutor number ${n + 1}.`,
    wxCode: '',
    country,
    ecountry,
    blurb: 'Patient and friendly',
    teachYear: `${years}年`,
    eteachYear: years === 1 ? '1 year' : `${years} years`,
    images: [`${origin}/files/photo-${id}-1.svg`],
    videoUrl: '',
    audioUrl: '',
    expectPrice: String(200 + 50 * (n % 8)),
  }
  return {
    id,
    name: `${TEACHER_NAMES[n % TEACHER_NAMES.length]} ${String.fromCharCode(65 + Math.floor(n / TEACHER_NAMES.length))}.`,
    identity: 1,
    sex: n % 2 === 0 ? 2 : 1,
    birthdate: new Date(1980 + (n % 15), n % 12, 1).getTime(),
    icon: `${origin}/files/avatar-${id}.svg`,
    tazuUserInfo,
  }
}

/** The generated student n (0-based): ages cycle through the finder's bands. */
function student(origin: string, n: number, now: number): GeneratedUser {
  const id = FIRST_STUDENT_ID + n
  const [canTeachYear, ecanTeachYear] = DURATIONS[n % DURATIONS.length]
  const age = STUDENT_AGES[n % STUDENT_AGES.length]
  const tazuUserInfo: Profile = {
    uid: id,
    status: 1,
    ...place(n + 1),
    week: week(0, n % 4, 0, (n + 2) % 4, 0, 3, n % 2),
    languagesTeachList: [1 + (n % 7)],
    teachList: subjects(n + 5),
    canTeachYear,
    ecanTeachYear,
    otherDesc: `Generated learner number ${n + 1}.`,
    wxCode: '',
    num: LEARNERS[n % LEARNERS.length],
  }
  return {
    id,
    name: `${STUDENT_NAMES[n % STUDENT_NAMES.length]}${n + 1}`,
    identity: 0,
    sex: n % 2 === 0 ? 1 : 2,
    birthdate: new Date(new Date(now).getFullYear() - age, 5, 1).getTime(),
    icon: `${origin}/files/avatar-${id}.svg`,
    tazuUserInfo,
  }
}

/** A fresh copy of the volume; `now` anchors the ages and the favourites' dates. */
export function volumeSeed(origin: string, now: number): VolumeSeed {
  const teachers = Array.from({ length: GENERATED_TEACHERS }, (_, n) => teacher(origin, n))
  const students = Array.from({ length: GENERATED_STUDENTS }, (_, n) => student(origin, n, now))
  const accounts: GeneratedUser[] = [
    { ...VOLUME_ACCOUNTS.student, name: '收藏学生', identity: 0, sex: 2, birthdate: new Date(2000, 3, 1).getTime(), mail: 'fav-student@example.test' },
    { ...VOLUME_ACCOUNTS.teacher, name: 'Fav Tutor', identity: 1, sex: 1, birthdate: new Date(1990, 8, 1).getTime(), mail: 'fav-teacher@example.test' },
  ]
  // The newest favourite first: the first generated user of each side.
  const keep = (userId: number, firstId: number): Favorite[] =>
    Array.from({ length: VOLUME_FAVOURITES }, (_, k) => ({
      id: 5000 + (userId - VOLUME_ACCOUNTS.student.id) * 100 + k,
      userId,
      type: FAVORITE_TYPE_USER,
      typeId: firstId + k,
      ctime: now - (k + 1) * HOUR,
    }))
  return {
    users: [...accounts, ...teachers, ...students],
    favorites: [...keep(VOLUME_ACCOUNTS.student.id, FIRST_TEACHER_ID), ...keep(VOLUME_ACCOUNTS.teacher.id, FIRST_STUDENT_ID)],
  }
}
