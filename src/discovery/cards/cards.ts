/**
 * The teacher and student cards of the discovery screens: their records and display rules
 * (last-online text, age, star colour, distance, learners line). The cards hold no state;
 * each screen hands them its records and says which screen it is, since a few texts differ.
 */

import type { Locale } from '@/locale/i18n'
import { numberOrUndefined } from '@/request/envelope'
import { calculatedAge } from '@/tools/handleTime'
import { localLabel, studyLabel, studyLabels, type TazuStudy, type TextLookup } from '../profile/profile'

// ---------------------------------------------------------------------------------------
// Records

/** A teacher as the student-facing lists deliver one. */
export interface ClientTazuHomeTeacher {
  /** The teacher's user id. */
  id: number
  icon?: string | null
  name?: string | null
  /** Nationality, Chinese / English. */
  country?: string | null
  ecountry?: string | null
  languagesTeachListName?: TazuStudy[] | null
  /** How many users keep this teacher as a favourite. */
  favouriteNum?: number | null
  /** Kilometres from the viewer; 0 or absent: unknown. */
  distance?: number | null
  /** ms; 0 or absent: never seen. */
  lastLoginTime?: number | null
  /** 0 to 5. */
  dianpingScore?: number | null
}

/** A student as the teacher-facing lists deliver one. */
export interface ClientTazuHomeStudent {
  /** The student's user id. */
  id: number
  /** Languages to learn. */
  languagesTeachListName?: TazuStudy[] | null
  /** Subjects to learn. */
  teachListName?: TazuStudy[] | null
  distance?: number | null
  /** ms, as a number or numeric text. */
  birthdate?: number | string | null
  lastLoginTime?: number | null
  /** Number of learners: "1" to "6" or the seven-or-more label. */
  num?: string | null
}

/** The screens that show cards. */
export type CardScreen = 'home' | 'teacherSearch' | 'studentFinder' | 'favourites'
export type TeacherCardScreen = Exclude<CardScreen, 'studentFinder'>
export type StudentCardScreen = Exclude<CardScreen, 'teacherSearch'>

/** The query a card's tap opens the detail page with. */
export function detailQuery(id: number | string): { id: string } {
  return { id: String(id) }
}

// ---------------------------------------------------------------------------------------
// Reading the delivered values

const readNumber = numberOrUndefined

// ---------------------------------------------------------------------------------------
// Last-online text

const MINUTE = 60_000

/**
 * When the user was last seen, from `lastLoginTime` and `now` (the screen's clock reading):
 * "Online" under a minute (a time in the future too), then the minutes, then the hours, then
 * the days. 0, absent or unreadable: offline. The favourites list words the days as
 * "… Earlier", the other screens as "… d ago"; the student finder takes its offline word from
 * its own section.
 */
export function formatLastOnlineTime(
  lastLoginTime: number | string | null | undefined,
  screen: CardScreen,
  t: TextLookup,
  now: number,
): string {
  const time = readNumber(lastLoginTime)
  if (time === undefined || time === 0) {
    return t(screen === 'studentFinder' ? 'myCollection.offline' : 'indexPage.offlineStatus')
  }
  const minutes = Math.floor((now - time) / MINUTE)
  if (minutes < 1) return t('indexPage.onlineStatus')
  if (minutes < 60) return `${minutes}${t('indexPage.onlineNow')}`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}${t('indexPage.recentOnline')}`
  const days = Math.floor(hours / 24)
  return `${days}${t(screen === 'favourites' ? 'indexPage.pastOnline' : 'indexPage.pastDays')}`
}

// ---------------------------------------------------------------------------------------
// Age

/** The cards' age rule: a birth date in the future counts as 0 years. */
export const CARD_AGE = { future: 0 } as const

/**
 * The age at `now` (see `calculatedAge`, a future birth date giving 0) followed by " yo" /
 * "岁"; only the unit when the age is unknown.
 */
export function ageText(birthdate: number | string | null | undefined, t: TextLookup, now: number): string {
  return `${calculatedAge(birthdate, now, CARD_AGE)}${t('teacherPreview.age')}`
}

// ---------------------------------------------------------------------------------------
// Star colour

/**
 * The theme purple with an opacity growing with the review score: 0 gives 0.5, 3 gives 0.8,
 * 5 or more gives 1. A missing or unreadable score counts as 0, a negative one as 0.
 */
export function ratingColor(dianpingScore: number | string | null | undefined): string {
  const score = Math.max(readNumber(dianpingScore) ?? 0, 0)
  // Worked in tenths so that 0.5 + 0.3 shows as 0.8, not 0.8000000000000002.
  const alpha = Math.min(Math.round((5 + score) * 1e6) / 1e7, 1)
  return `rgba(79, 14, 104, ${alpha})`
}

// ---------------------------------------------------------------------------------------
// Distance

/** The distance when it is set (a number other than 0), with the text it was delivered as. */
function deliveredDistance(distance: unknown): { value: number; text: string } | undefined {
  const value = readNumber(distance)
  if (value === undefined || value === 0) return undefined
  return { value, text: typeof distance === 'string' ? distance.trim() : String(distance) }
}

/** The home tab's number: the distance above 1 km, else its whole part (0.4 gives 0). */
function homeDistanceNumber(distance: { value: number; text: string }): string {
  return distance.value > 1 ? distance.text : String(Math.trunc(distance.value))
}

/**
 * The teacher card's distance line, or null when the distance is not set.
 * Home: "3.5km"; teacher search and favourites: "Distance 3.5km".
 */
export function teacherDistanceText(distance: number | string | null | undefined, screen: TeacherCardScreen, t: TextLookup): string | null {
  const d = deliveredDistance(distance)
  if (!d) return null
  if (screen === 'home') return `${homeDistanceNumber(d)}${t('indexPage.kmUnit')}`
  return `${t('indexPage.distance')} ${d.text}${t('indexPage.kmUnit')}`
}

/**
 * The student card's distance line, or null for no line. Home: "Distance 3.5 km", or
 * "No GPS" without a distance; finder and favourites: "Distance 3.5 km", or no line.
 */
export function studentDistanceText(distance: number | string | null | undefined, screen: StudentCardScreen, t: TextLookup): string | null {
  const d = deliveredDistance(distance)
  if (!d) return screen === 'home' ? t('searchTeacher.notAddress') : null
  const number = screen === 'home' ? homeDistanceNumber(d) : d.text
  return `${t('indexPage.distance')} ${number} ${t('indexPage.kmUnit')}`
}

// ---------------------------------------------------------------------------------------
// Texts of the teacher card

/** Nationality: `country` under zh-CN, `ecountry` otherwise. */
export function nationalityLabel(card: Pick<ClientTazuHomeTeacher, 'country' | 'ecountry'>, locale: Locale): string {
  return localLabel(card.country, card.ecountry, locale)
}

/** "Saves：" followed directly by the count (0 when the list does not say). */
export function savesText(favouriteNum: number | null | undefined, t: TextLookup): string {
  return `${t('indexPage.saves')}${favouriteNum ?? 0}`
}

// ---------------------------------------------------------------------------------------
// Texts of the student card

/** The top line: the first language and the first subject, each only when its list has one. */
export function studentTopLine(card: Pick<ClientTazuHomeStudent, 'languagesTeachListName' | 'teachListName'>, locale: Locale): string[] {
  const line: string[] = []
  const language = card.languagesTeachListName?.[0]
  const subject = card.teachListName?.[0]
  if (language) line.push(studyLabel(language, locale))
  if (subject) line.push(studyLabel(subject, locale))
  return line
}

/** The seven-or-more label as the needs form stores it under either language. */
const SEVEN_OR_MORE = ['7位以上', 'More than 7 digits']

/**
 * The learners line, or null for none. The seven-or-more label gives "7位以上学员" under zh-CN
 * and the label followed by " Students" otherwise; a number above 1 gives the number followed
 * by " Students" / "位学员"; 1, or anything else, gives no line.
 */
export function learnersText(num: string | number | null | undefined, locale: Locale, t: TextLookup): string | null {
  if (typeof num === 'string' && SEVEN_OR_MORE.includes(num)) {
    return locale === 'zh-CN' ? '7位以上学员' : `${num}${t('stuNum')}`
  }
  const count = readNumber(num)
  return count !== undefined && count > 1 ? `${num}${t('stuNum')}` : null
}

/** The student card's button: "Contact" on the favourites list, "View Details" elsewhere. */
export function studentButtonKey(screen: StudentCardScreen): string {
  return screen === 'favourites' ? 'myCollection.contact' : 'find.viewDetails'
}

/** Chip labels of a study list in the current locale. */
export function chipLabels(items: readonly TazuStudy[] | null | undefined, locale: Locale): string[] {
  return studyLabels(items, locale)
}

// ---------------------------------------------------------------------------------------
// Pictures

export const CARD_PICTURES = {
  avatar: '/static/discovery/avatar.svg',
  star: '/static/discovery/star.svg',
  location: '/static/discovery/location.svg',
} as const

// ---------------------------------------------------------------------------------------
// A card's texts at once

/** What a teacher card shows besides its picture, worked out once for a card. */
export interface TeacherCardTexts {
  name: string
  nationality: string
  languages: string[]
  saves: string
  distance: string | null
  lastOnline: string
  starColor: string
}

export function teacherCardTexts(card: ClientTazuHomeTeacher, screen: TeacherCardScreen, t: TextLookup, locale: Locale, now: number): TeacherCardTexts {
  return {
    name: card.name ?? '',
    nationality: nationalityLabel(card, locale),
    languages: chipLabels(card.languagesTeachListName, locale),
    saves: savesText(card.favouriteNum, t),
    distance: teacherDistanceText(card.distance, screen, t),
    lastOnline: formatLastOnlineTime(card.lastLoginTime, screen, t, now),
    starColor: ratingColor(card.dianpingScore),
  }
}

/** What a student card shows, worked out once for a card. */
export interface StudentCardTexts {
  topLine: string[]
  distance: string | null
  age: string
  lastOnline: string
  subjects: string[]
  learners: string | null
}

/**
 * `lastLoginTime`, when given (the favourites list), is the last sign-in shown in place of the
 * card's own.
 */
export function studentCardTexts(
  card: ClientTazuHomeStudent,
  screen: StudentCardScreen,
  t: TextLookup,
  locale: Locale,
  now: number,
  lastLoginTime?: number | null,
): StudentCardTexts {
  return {
    topLine: studentTopLine(card, locale),
    distance: studentDistanceText(card.distance, screen, t),
    age: ageText(card.birthdate, t, now),
    lastOnline: formatLastOnlineTime(lastLoginTime !== undefined ? lastLoginTime : card.lastLoginTime, screen, t, now),
    subjects: chipLabels(card.teachListName, locale),
    learners: learnersText(card.num, locale, t),
  }
}
