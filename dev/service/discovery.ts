/**
 * Discovery: the home tab's cards, another user's public record with the packages and reviews,
 * the search of users, the own teaching address, favourites and blocks, banners, the study
 * lists and the suggestion and complaint types. The records are seeded from seed-discovery.ts.
 *
 * Like lessons.ts, this module and core.ts import each other; core.ts asks for
 * `discoveryRoutes` only when it answers its first call, so nothing here may use core.ts while
 * the modules load.
 */

import {
  badParam,
  fail,
  findUser,
  ok,
  open,
  page,
  signedIn,
  text,
  wholeNumber,
  type Fields,
  type FixtureState,
  type Handler,
  type Reply,
  type SignedInHandler,
  type UserRecord,
} from './core'
import {
  COMPLAINT_TYPES,
  FAVORITE_TYPE_USER,
  STUDY_LISTS,
  SUGGESTION_TYPES,
  type LessonPackage,
  type Profile,
  type StudyItem,
  type StudyType,
} from './seed-discovery'
import { isGenerated } from './search'

const noSuchUser = (): Reply => fail('用户不存在', 'User does not exist')
const badFavoriteType = (): Reply => fail('收藏类型错误', 'Invalid favorite type')

/** How many cards of the other side the home tab gets. */
const HOME_LIST_SIZE = 6

/** The user named by a field holding a user id. */
function userField(state: FixtureState, fields: Fields, name: string): UserRecord | undefined {
  // A field that wholeNumber cannot read and an id that no user has both come out as undefined, so
  // callers need just one check and answer both with noSuchUser.
  const id = wholeNumber(text(fields, name))
  return id === undefined ? undefined : findUser(state, id)
}

function studyItems(type: StudyType, ids: readonly number[] | undefined): StudyItem[] {
  // Keeps the order of `ids`, not of the study list, and an id the list lacks simply drops out.
  // Each item is copied so that changing a reply cannot alter the shared seed lists.
  return (ids ?? []).flatMap((id) => STUDY_LISTS[type].filter((item) => item.id === id).map((item) => ({ ...item })))
}

/** The profile's choices as study items, the way user records carry them. */
export function nameLists(p: Profile | null) {
  // The numbers 0, 1 and 2 pick the study list for languages, subjects and certificates, and must
  // match the keys of STUDY_LISTS. A null profile gives three empty lists.
  return {
    languagesTeachListName: studyItems(0, p?.languagesTeachList),
    teachListName: studyItems(1, p?.teachList),
    certificatesName: studyItems(2, p?.certificates),
  }
}

/** The in-person teaching position, when the profile has one. */
function position(u: UserRecord): { lat: number; lon: number } | undefined {
  const p = u.tazuUserInfo
  // Modes 2 and 3 count as in-person, as in matchesFilter. A latitude or longitude of 0 counts as
  // not set, the same value getHomeInfo sends when there is no profile.
  if (!p || (p.online !== 2 && p.online !== 3) || !p.lat || !p.lon) return undefined
  return { lat: p.lat, lon: p.lon }
}

/** Great-circle distance in kilometres (haversine, Earth radius 6371 km). */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (x: number) => (x * Math.PI) / 180
  // `h` is the squared half-chord between the points on a unit sphere. For two points one degree
  // of latitude apart on the same meridian it is sin²(0.5°), and the next line turns that into
  // about 111.2 km.
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** Kilometres between two users to one decimal, at least 0.1; 0 when either has no position. */
function distanceBetween(viewer: UserRecord, other: UserRecord): number {
  const a = position(viewer)
  const b = position(other)
  // The floor of 0.1 keeps 0 free to mean "no position": 0.04 km would round to 0 but becomes 0.1,
  // while 12.34 km becomes 12.3. matchesFilter relies on this.
  return a && b ? Math.max(0.1, Math.round(distanceKm(a, b) * 10) / 10) : 0
}

/** Whole years from the birth date to `now` (local calendar); undefined without a birth date. */
function ageAt(birthdate: number | null, now: number): number | undefined {
  if (birthdate === null) return undefined
  const born = new Date(birthdate)
  const today = new Date(now)
  // True while this year's birthday is still ahead, which takes one year off the difference. Born
  // 20 May 2015 and asked on 10 May 2025, the result is 10 - 1 = 9. Someone born on 29 February
  // turns a year older on 1 March in a common year.
  const beforeBirthday = today.getMonth() < born.getMonth() || (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())
  return today.getFullYear() - born.getFullYear() - (beforeBirthday ? 1 : 0)
}

function blockedBetween(state: FixtureState, a: number, b: number): boolean {
  // A block counts in both directions, so neither the blocker nor the blocked user finds the other
  // in visibleOthers.
  return state.blocks.some((x) => (x.userId === a && x.friendId === b) || (x.userId === b && x.friendId === a))
}

function isFavorite(state: FixtureState, userId: number, typeId: number): boolean {
  return state.favorites.some((f) => f.userId === userId && f.typeId === typeId)
}

/** Published users of the other side that `me` may see, in the service's order. */
function visibleOthers(state: FixtureState, me: UserRecord): UserRecord[] {
  // Identity 0 looks for 1 and 1 looks for 0. Any other identity looks for -1, which leaves the
  // list empty as long as no user carries that value.
  const role = me.identity === 0 ? 1 : me.identity === 1 ? 0 : -1
  // The filter makes a new array, so the sort does not reorder state.users. The order is highest
  // topTime, then latest login, then lowest id; the id settles ties and keeps pages stable between
  // calls.
  return state.users
    .filter((u) => u.identity === role && u.id !== me.id && u.tazuUserInfo?.status === 1 && !blockedBetween(state, me.id, u.id))
    .sort((a, b) => b.topTime - a.topTime || b.lastLoginTime - a.lastLoginTime || a.id - b.id)
}

/** A teacher's reviews, newest first, with the reviewer's picture and name. */
function reviewsOf(state: FixtureState, teacherId: number): Record<string, unknown>[] {
  return state.reviews
    .filter((r) => r.typeId === teacherId)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .map((r) => {
      // A review whose author can no longer be found stays in the list with an empty picture and
      // name.
      const by = findUser(state, r.uid)
      return { ...r, user: { id: r.uid, icon: by?.icon ?? '', name: by?.name ?? '' } }
    })
}

/** The mean review score to one decimal; 0 without reviews. */
function scoreOf(state: FixtureState, teacherId: number): number {
  const scores = state.reviews.filter((r) => r.typeId === teacherId).map((r) => r.score)
  // Scores 5, 4 and 4 average 4.33, which is scaled to 43.3, rounded to 43 and returned as 4.3.
  // The empty case is handled first because 0 / 0 would give NaN.
  return scores.length === 0 ? 0 : Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10
}

/**
 * Counts the favourites of all users for this id, not just the viewer's.
 */
const favouriteNum = (state: FixtureState, id: number) => state.favorites.filter((f) => f.typeId === id).length

/** The packages on the shelf, in the teacher's order. */
function shelfLessons(state: FixtureState, teacherId: number): LessonPackage[] {
  // Status 0 means on the shelf. No sort is applied, so the order is that of state.lessons, and
  // the copies keep replies apart from the stored packages.
  return state.lessons.filter((l) => l.uid === teacherId && l.status === 0).map((l) => ({ ...l }))
}

/**
 * The distance depends on the viewer, so a card must be built per call and not shared between
 * users. A teacher without a profile still gets a card, with empty country names and no languages.
 */
function teacherCard(state: FixtureState, viewer: UserRecord, t: UserRecord): Record<string, unknown> {
  const p = t.tazuUserInfo
  return {
    id: t.id,
    icon: t.icon,
    name: t.name,
    sex: t.sex,
    country: p?.country ?? '',
    ecountry: p?.ecountry ?? '',
    languagesTeachListName: studyItems(0, p?.languagesTeachList),
    favouriteNum: favouriteNum(state, t.id),
    distance: distanceBetween(viewer, t),
    lastLoginTime: t.lastLoginTime,
    dianpingScore: scoreOf(state, t.id),
  }
}

/**
 * Takes the state only to share teacherCard's signature, which lets cardOf call either one with
 * the same arguments.
 */
function studentCard(_state: FixtureState, viewer: UserRecord, s: UserRecord): Record<string, unknown> {
  const p = s.tazuUserInfo
  return {
    id: s.id,
    icon: s.icon,
    name: s.name,
    sex: s.sex,
    languagesTeachListName: studyItems(0, p?.languagesTeachList),
    teachListName: studyItems(1, p?.teachList),
    distance: distanceBetween(viewer, s),
    birthdate: s.birthdate,
    lastLoginTime: s.lastLoginTime,
    num: p?.num ?? '',
  }
}

const cardOf = (state: FixtureState, viewer: UserRecord, u: UserRecord) => (u.identity === 1 ? teacherCard : studentCard)(state, viewer, u)

/** Another user's public record: the profile without the WeChat id, and for a teacher the packages and reviews. */
function publicRecord(state: FixtureState, viewer: UserRecord, u: UserRecord, p: Profile): Record<string, unknown> {
  // The deep clone matters because the profile holds arrays; a shallow copy would hand out the
  // stored ones.
  const shown = Object.fromEntries(Object.entries(structuredClone(p)).filter(([key]) => key !== 'wxCode'))
  const teacher = u.identity === 1
  return {
    id: u.id,
    identity: u.identity,
    name: u.name,
    icon: u.icon,
    sex: u.sex,
    birthdate: u.birthdate,
    lastLoginTime: u.lastLoginTime,
    favorited: isFavorite(state, viewer.id, u.id),
    favouriteNum: favouriteNum(state, u.id),
    dianpingScore: teacher ? scoreOf(state, u.id) : 0,
    ...nameLists(p),
    tazuTeacherLessons: teacher ? shelfLessons(state, u.id) : [],
    dianpings: teacher ? reviewsOf(state, u.id) : [],
    tazuUserInfo: shown,
  }
}

/**
 * Values that switch a filter off: 0 for language, age and distance, -1 for sex and online, and an
 * empty list or string for subjects and id.
 */
interface UserFilter {
  language: number
  subjects: number[]
  sex: number
  age: number
  distance: number
  online: number
  id: string
}

/** The search filters as the two search screens send them; undefined when one is unreadable. */
function readFilter(fields: Fields): UserFilter | undefined {
  const int = (name: string, absent: number): number => {
    const v = text(fields, name).trim()
    // A blank field takes its "absent" value, and up to six digits with an optional minus are read
    // as a number. Anything else, such as "12.5", becomes NaN and is caught at the end of
    // readFilter.
    return v === '' ? absent : /^-?\d{1,6}$/.test(v) ? Number(v) : Number.NaN
  }
  let subjects: unknown
  try {
    // The subjects arrive as a JSON array in text form, with blank read as no subjects. Elements
    // may be numbers or numeric strings: [3,"7"] ends up as [3, 7].
    subjects = JSON.parse(text(fields, 'teachId').trim() || '[]')
  } catch {
    return undefined
  }
  if (!Array.isArray(subjects) || !subjects.every((x) => Number.isInteger(Number(x)))) return undefined
  const filter = {
    language: int('language', 0),
    sex: int('sex', -1),
    age: int('age', 0),
    distance: int('distance', 0),
    online: int('online', -1),
    subjects: subjects.map(Number),
    id: text(fields, 'id').trim(),
  }
  // NaN must be refused here, since in matchesFilter a test like `f.language > 0` would be false
  // for it and silently switch the filter off.
  return [filter.language, filter.sex, filter.age, filter.distance, filter.online].some(Number.isNaN) ? undefined : filter
}

/** Age bands of the student finder: code → youngest and oldest age. */
const AGE_BANDS: Record<number, [number, number]> = { 1: [0, 5], 2: [6, 10], 3: [11, 17], 4: [18, Infinity] }

/**
 * Every active filter must pass, and a user without a profile never matches.
 */
function matchesFilter(f: UserFilter, viewer: UserRecord, u: UserRecord, now: number): boolean {
  const p = u.tazuUserInfo
  if (!p) return false
  if (f.id !== '' && String(u.id) !== f.id) return false
  if (f.language > 0 && !p.languagesTeachList.includes(f.language)) return false
  // One shared subject is enough; the user need not teach or study all those asked for.
  if (f.subjects.length > 0 && !f.subjects.some((s) => p.teachList.includes(s))) return false
  if ((f.sex === 1 || f.sex === 2) && u.sex !== f.sex) return false
  // Code 0 and codes without a band skip the test. Both ends of a band are included, so band 2
  // accepts ages 6 and 10 but not 11. A user without a birth date fails whenever a band is chosen.
  if (Object.hasOwn(AGE_BANDS, f.age)) {
    const [youngest, oldest] = AGE_BANDS[f.age]
    const age = ageAt(u.birthdate, now)
    if (age === undefined || age < youngest || age > oldest) return false
  }
  // Mode 3 satisfies both the online and the in-person filter.
  if (f.online === 1 && p.online !== 1 && p.online !== 3) return false
  if (f.online === 2 && p.online !== 2 && p.online !== 3) return false
  if (f.distance > 0) {
    const d = distanceBetween(viewer, u)
    // A distance of 0 means one side has no position, so such users are left out rather than
    // treated as nearest.
    if (d === 0 || d > f.distance) return false
  }
  return true
}

const getHomeInfo: SignedInHandler = ({ state, me }) => {
  const p = me.tazuUserInfo
  // The home tab recommends from the hand-made seed only.
  const others = visibleOthers(state, me).filter((u) => !isGenerated(u.id)).slice(0, HOME_LIST_SIZE)
  return ok({
    userInfoStatus: p?.status ?? 0,
    online: p?.online ?? 0,
    lat: p?.lat ?? 0,
    lon: p?.lon ?? 0,
    tazuHomeTeachers: me.identity === 0 ? others.map((t) => teacherCard(state, me, t)) : [],
    tazuHomeStudents: me.identity === 1 ? others.map((s) => studentCard(state, me, s)) : [],
  })
}

const getBannerList: Handler = ({ state, fields }) => {
  // A blank type falls back to '1'. Types are compared as text, so an unknown one gives an empty
  // list, not an error.
  const type = text(fields, 'bannerType').trim() || '1'
  return ok(state.banners.filter((b) => String(b.bannerType) === type).map((b) => ({ ...b })))
}

const getTazuStudyList: Handler = ({ fields }) => {
  const type = text(fields, 'type').trim()
  // This check is what makes the cast below valid, and a blank type is refused rather than
  // defaulted.
  if (type !== '0' && type !== '1' && type !== '2') return badParam()
  return ok(STUDY_LISTS[Number(type) as StudyType].map((item) => ({ ...item })))
}

const getTeacherUserInfo: SignedInHandler = ({ state, fields, me }) => {
  const u = userField(state, fields, 'uid')
  if (!u) return noSuchUser()
  if (!u.tazuUserInfo) return fail('该用户暂无资料', 'This user has no profile')
  return ok(publicRecord(state, me, u, u.tazuUserInfo))
}

const getLessonsList: SignedInHandler = ({ state, fields }) => {
  const u = userField(state, fields, 'uid')
  return u ? ok(shelfLessons(state, u.id)) : noSuchUser()
}

const getPagerDianPing: SignedInHandler = ({ state, fields }) => {
  // Here `typeId` carries the teacher's user id, as it does in the stored reviews.
  const teacher = userField(state, fields, 'typeId')
  return teacher ? page(reviewsOf(state, teacher.id), fields) : noSuchUser()
}

const getPagerListUser: SignedInHandler = ({ state, fields, me, now }) => {
  const filter = readFilter(fields)
  if (!filter) return badParam()
  // visibleOthers has already settled side, publication, blocks and order, so the filter only
  // narrows its result and paging comes last.
  const found = visibleOthers(state, me).filter((u) => matchesFilter(filter, me, u, now))
  return page(
    found.map((u) => cardOf(state, me, u)),
    fields,
  )
}

const updateAddress: SignedInHandler = ({ fields, me }) => {
  const p = me.tazuUserInfo
  if (!p) return fail('请先完善资料', 'Please complete your profile first')
  const [latText, lonText] = [text(fields, 'lat').trim(), text(fields, 'lon').trim()]
  const [lat, lon] = [Number(latText), Number(lonText)]
  // The blank tests are needed because Number('') is 0. The limits are written as negated `<=` so
  // that NaN from unreadable text is refused too; `> 90` would let it through. All checks run
  // before the first write, so a refused call changes nothing.
  if (latText === '' || lonText === '' || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) return badParam()
  p.address = text(fields, 'address')
  p.lat = lat
  p.lon = lon
  return ok()
}

const isUserFavoriteType = (fields: Fields) => text(fields, 'type').trim() === String(FAVORITE_TYPE_USER)

const addFavorite: SignedInHandler = ({ state, fields, me, now }) => {
  if (!isUserFavoriteType(fields)) return badFavoriteType()
  const target = userField(state, fields, 'typeId')
  if (!target) return noSuchUser()
  if (target.id === me.id) return fail('不能收藏自己', 'You cannot add yourself to favorites')
  if (isFavorite(state, me.id, target.id)) return fail('已收藏', 'Already in favorites')
  // The running id is never reused by this code, and favoritePager uses it to order favourites
  // added in the same millisecond.
  state.favorites.push({ id: state.nextFavoriteId++, userId: me.id, type: FAVORITE_TYPE_USER, typeId: target.id, ctime: now })
  return ok()
}

const deleteFavorite: SignedInHandler = ({ state, fields, me }) => {
  if (!isUserFavoriteType(fields)) return badFavoriteType()
  // The user is not looked up, so a favourite whose user can no longer be found can still be
  // removed.
  const typeId = wholeNumber(text(fields, 'typeId'))
  const at = state.favorites.findIndex((f) => f.userId === me.id && f.typeId === typeId)
  if (at < 0) return fail('未收藏', 'Not in favorites')
  state.favorites.splice(at, 1)
  return ok()
}

const favoritePager: SignedInHandler = ({ state, fields, me }) => {
  if (!isUserFavoriteType(fields)) return badFavoriteType()
  const rows = state.favorites
    .filter((f) => f.userId === me.id)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .flatMap((f) => {
      const u = findUser(state, f.typeId)
      // Favourites whose user is not found are dropped before paging, so they take up no room on a
      // page.
      if (!u) return []
      const card = u.identity === 1 ? { clientTazuHomeTeacher: teacherCard(state, me, u) } : { clientTazuHomeStudent: studentCard(state, me, u) }
      return [{ ...f, lastLoginTime: u.lastLoginTime, ...card }]
    })
  return page(rows, fields)
}

const blockFriends: SignedInHandler = ({ state, fields, me, now }) => {
  const target = userField(state, fields, 'friendId')
  if (!target) return noSuchUser()
  if (target.id === me.id) return fail('不能拉黑自己', 'You cannot block yourself')
  // Blocking the same user again succeeds without adding a second row, so the single splice in
  // delFriends is enough to lift the block.
  if (!state.blocks.some((b) => b.userId === me.id && b.friendId === target.id)) state.blocks.push({ userId: me.id, friendId: target.id, ctime: now })
  return ok()
}

const getBlockList: SignedInHandler = ({ state, me }) =>
  ok(
    state.blocks
      .filter((b) => b.userId === me.id)
      .sort((a, b) => b.ctime - a.ctime)
      .map((b) => {
        // A blocked user who cannot be found keeps a row with the id, so the block can still be
        // lifted.
        const u = findUser(state, b.friendId)
        return { id: b.friendId, icon: u?.icon ?? '', name: u?.name ?? '' }
      }),
  )

/**
 * Removes the caller's own block on that user. A block set by the other side stays, and
 * blockedBetween goes on hiding the two from each other.
 */
const delFriends: SignedInHandler = ({ state, fields, me }) => {
  const friendId = wholeNumber(text(fields, 'friendId'))
  const at = state.blocks.findIndex((b) => b.userId === me.id && b.friendId === friendId)
  if (at < 0) return fail('该用户不在黑名单中', 'This user is not blocked')
  state.blocks.splice(at, 1)
  return ok()
}

/**
 * Builds a handler for a fixed list; the copies are made afresh on each call.
 */
const typeList =
  (items: readonly { id: number; name: string; ename: string }[]): Handler =>
  () =>
    ok(items.map((item) => ({ ...item })))

/**
 * The table is built inside a function because `signedIn` and `open` come from core.ts; a
 * top-level constant would call them while the modules are still loading. Handlers that need `me`
 * must be wrapped in `signedIn`; the four under `open` use no user.
 */
export function discoveryRoutes(): Record<string, Handler> {
  return {
    '/web/tazuUserInfo/getHomeInfo': signedIn(getHomeInfo),
    '/web/tazuUserInfo/getTeacherUserInfo': signedIn(getTeacherUserInfo),
    '/web/tazuUserInfo/getPagerListUser': signedIn(getPagerListUser),
    '/web/tazuUserInfo/updateAddress': signedIn(updateAddress),
    '/web/tazuStudy/getTazuStudyList': open(getTazuStudyList),
    '/web/banner/getBannerList': open(getBannerList),
    '/web/tazuTeacherLesson/getLessonsList': signedIn(getLessonsList),
    '/web/tazuDianPing/getPagerDianPing': signedIn(getPagerDianPing),
    '/web/favorite/add': signedIn(addFavorite),
    '/web/favorite/delete': signedIn(deleteFavorite),
    '/web/favorite/pager': signedIn(favoritePager),
    '/web/friends/blockFriends': signedIn(blockFriends),
    '/web/friends/getBlockList': signedIn(getBlockList),
    '/web/friends/delFriends': signedIn(delFriends),
    '/suggestionstype/getAllList': open(typeList(SUGGESTION_TYPES)),
    '/complainttype/getAllList': open(typeList(COMPLAINT_TYPES)),
  }
}
