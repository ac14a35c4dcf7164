/**
 * Seed data for the discovery screens: published profiles of teachers and students around
 * Shanghai, their lesson packages, reviews, favourites and blocks, plus the fixed tables
 * (study lists, banners, feedback and complaint types).
 *
 * Everything that points at a picture or a recording is an address on the fixture server
 * itself (`<origin>/files/...`, drawn by pictures.ts), so the seed is built per origin.
 */

import type { UserRecord } from './core'

/**
 * An entry of a study list. Profiles store the id alone, and the three lists use separate ranges
 * (1 to 7, 101 to 110, 201 to 205), so an id also tells which list it belongs to.
 */
export interface StudyItem {
  id: number
  /** Chinese label */
  name: string
  /** English label */
  ename: string
}

/** 0 languages, 1 subjects, 2 teaching qualifications. */
export type StudyType = 0 | 1 | 2

/** A published profile (students and teachers share one record; some fields are a teacher's only). */
export interface Profile {
  /**
   * Repeats the id of the account that holds the profile; the two must agree.
   */
  uid: number
  /** 0 not submitted, 1 published, 2 offline, 3 in review, 4 rejected, 5 draft. */
  status: number
  /** 1 online only, 2 in person only, 3 both. */
  online: number
  /** Only with `online` 2 or 3. */
  address?: string
  /**
   * Degrees, set together with `address` and `lon`; code that works out a distance has to allow
   * for a profile without them.
   */
  lat?: number
  lon?: number
  /** Day "1" (Monday) … "7" → 0 none, 1 morning, 2 afternoon, 3 both. */
  week: Record<string, number>
  /**
   * Ids from `STUDY_LISTS[0]`, as `teachList` holds ids from list 1 and `certificates` from list
   * 2. For a student they are what is wanted, not what is taught.
   */
  languagesTeachList: number[]
  teachList: number[]
  /**
   * A ready-made Chinese label, not a number; `ecanTeachYear` is its English twin and has to be
   * changed with it.
   */
  canTeachYear: string
  ecanTeachYear: string
  otherDesc: string
  wxCode: string
  /** Student: number of learners, a label. */
  num?: string
  // Teacher only
  certificates?: number[]
  country?: string
  ecountry?: string
  blurb?: string
  teachYear?: string
  eteachYear?: string
  images?: string[]
  videoUrl?: string
  audioUrl?: string
  /**
   * Text, because the seed holds "Below 200" and "600+" beside plain numbers such as "300"; it
   * can't be parsed as a number without a fallback.
   */
  expectPrice?: string
  /** Student: the pending draft saved by the needs form (profile fields, sex, name, mail, `birthday`). */
  draft?: Record<string, unknown> | null
}

/** A lesson package; prices in fen. */
export interface LessonPackage {
  id: number
  uid: number
  title: string
  /** minutes */
  duration: number
  /** the student's price per lesson */
  price: number
  /** the teacher's net pay per lesson */
  realPrice: number
  /**
   * 1 for a trial lesson, 0 for an ordinary one. A trial need not be free: package 512 pays the
   * teacher 50 yuan.
   */
  tryLesson: number
  /** 0 on shelf, 1 off shelf */
  status: number
  /**
   * Milliseconds since the epoch, like the other `ctime` fields here.
   */
  ctime: number
}

export interface Review {
  id: number
  /** the reviewed teacher */
  typeId: number
  /** the reviewing student */
  uid: number
  /**
   * Seeded as 9000 + `id`, so no two seeded reviews share one.
   */
  oid: number
  score: number
  content: string
  ctime: number
}

/**
 * `userId` is the one who keeps the favourite. What `typeId` points at depends on `type`; with
 * `FAVORITE_TYPE_USER` it is a user id, of a teacher or a student alike.
 */
export interface Favorite {
  id: number
  userId: number
  type: number
  typeId: number
  ctime: number
}

export interface Block {
  userId: number
  friendId: number
  ctime: number
}

export interface Banner {
  id: number
  bannerType: number
  image: string
  name: string
  content: string
}

/**
 * Unlike study items, these ids start from 1 in each list, so an id means something only together
 * with its list: 3 is "Other" among suggestions but "Improper charges" among complaints.
 */
export interface TypeItem {
  id: number
  name: string
  ename: string
}

/**
 * Requests for favourite users send the same value as text, `type: '31'`.
 */
export const FAVORITE_TYPE_USER = 31

/**
 * The ids in each list must stay consecutive, because search.ts computes them instead of reading
 * this table: subjects are 101 + n % 10 and 101 + (n + 3) % 10, so n = 7 gives 108 and 101.
 * Renumbering or removing an entry would leave generated profiles pointing at unknown items.
 */
export const STUDY_LISTS: Record<StudyType, readonly StudyItem[]> = {
  0: [
    { id: 1, name: '英语', ename: 'English' },
    { id: 2, name: '中文', ename: 'Chinese' },
    { id: 3, name: '日语', ename: 'Japanese' },
    { id: 4, name: '法语', ename: 'French' },
    { id: 5, name: '德语', ename: 'German' },
    { id: 6, name: '西班牙语', ename: 'Spanish' },
    { id: 7, name: '韩语', ename: 'Korean' },
  ],
  1: [
    { id: 101, name: '口语', ename: 'Speaking' },
    { id: 102, name: '语法', ename: 'Grammar' },
    { id: 103, name: '写作', ename: 'Writing' },
    { id: 104, name: '阅读', ename: 'Reading' },
    { id: 105, name: '听力', ename: 'Listening' },
    { id: 106, name: '考试备考', ename: 'Exam preparation' },
    { id: 107, name: '商务', ename: 'Business' },
    { id: 108, name: '少儿', ename: 'Children' },
    { id: 109, name: '数学', ename: 'Maths' },
    { id: 110, name: '钢琴', ename: 'Piano' },
  ],
  2: [
    { id: 201, name: 'TEFL证书', ename: 'TEFL' },
    { id: 202, name: 'TESOL证书', ename: 'TESOL' },
    { id: 203, name: 'CELTA证书', ename: 'CELTA' },
    { id: 204, name: '国际中文教师证书', ename: 'CTCSOL' },
    { id: 205, name: '教师资格证', ename: 'Teacher qualification certificate' },
  ],
}

export const SUGGESTION_TYPES: readonly TypeItem[] = [
  { id: 1, name: '功能建议', ename: 'Feature suggestion' },
  { id: 2, name: '程序错误', ename: 'Bug report' },
  { id: 3, name: '其他', ename: 'Other' },
]

export const COMPLAINT_TYPES: readonly TypeItem[] = [
  { id: 1, name: '骚扰信息', ename: 'Harassment' },
  { id: 2, name: '虚假资料', ename: 'False profile' },
  { id: 3, name: '违规收费', ename: 'Improper charges' },
  { id: 4, name: '其他', ename: 'Other' },
]

/** Ids of the seeded users beyond the three accounts that sign in. */
export const DISCOVERY_IDS = {
  teachers: [2, 3, 4, 5, 6, 7],
  students: [1, 11, 12, 13, 14],
  /** The teacher whose introduction holds "&", "#", "%", "=" and Chinese. */
  trickyIntroTeacher: 2,
} as const

/**
 * Each special character breaks a different careless step: "&" and "=" split a form body, "#" cuts
 * an address short, and "% " is not a valid escape, so `decodeURIComponent` on the raw text
 * throws. The text must come through encoding and decoding exactly once, unchanged.
 */
export const TRICKY_INTRO = 'Hi, I am Emma & I teach IELTS #1 skills: 100% speaking practice, grammar where A=B. 你好！欢迎预约试课～'

/**
 * Milliseconds, to be subtracted straight from `now`.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** Users that exist only for discovery (the three sign-in accounts are in core.ts). */
export type NewUser = Pick<UserRecord, 'id' | 'name' | 'identity' | 'sex' | 'birthdate' | 'mail'>

/**
 * Birthdates are fixed, with 0-based months in the machine's local time zone: `new Date(2016, 2,
 * 1)` is 1 March 2016. Ages therefore grow with the clock, and a user can move into another age
 * band of the student finder.
 */
const NEW_USERS: readonly NewUser[] = [
  { id: 4, name: 'Lucas Martin', identity: 1, sex: 1, birthdate: new Date(1994, 5, 1).getTime(), mail: 'lucas@example.test' },
  { id: 5, name: '佐藤美咲', identity: 1, sex: 2, birthdate: new Date(1992, 10, 1).getTime(), mail: 'misaki@example.test' },
  { id: 6, name: 'Hannah Weber', identity: 1, sex: 2, birthdate: new Date(1988, 3, 1).getTime(), mail: 'hannah@example.test' },
  { id: 7, name: 'Diego Ruiz', identity: 1, sex: 1, birthdate: new Date(1996, 7, 1).getTime(), mail: 'diego@example.test' },
  { id: 11, name: '王浩然', identity: 0, sex: 1, birthdate: new Date(2016, 2, 1).getTime(), mail: '' },
  { id: 12, name: 'Olivia Brown', identity: 0, sex: 2, birthdate: new Date(1998, 8, 1).getTime(), mail: 'olivia@example.test' },
  { id: 13, name: '张伟', identity: 0, sex: 1, birthdate: new Date(1979, 0, 1).getTime(), mail: '' },
  { id: 14, name: '李欣怡', identity: 0, sex: 2, birthdate: new Date(2011, 4, 1).getTime(), mail: '' },
]

/**
 * The position of an argument becomes its day key, so `week(3, 1, 3, 0, 2, 3, 0)` makes Monday 3,
 * Tuesday 1 and Sunday 0. Pass all seven: a day left out would be a missing key, not a 0.
 */
const week = (...days: number[]): Record<string, number> => Object.fromEntries(days.map((code, i) => [String(i + 1), code]))

/**
 * Spread into a profile so that the address and both coordinates come together; online-only
 * profiles leave the whole call out.
 */
const place = (address: string, lat: number, lon: number) => ({ address, lat, lon })

/**
 * `accounts` covers more ids than `newUsers`: 1, 2 and 3 appear only there, because those users
 * are created elsewhere and just gain a picture, a sign-in time and a profile.
 */
export interface DiscoverySeed {
  newUsers: NewUser[]
  /** user id → what discovery adds to the account: picture, last sign-in, profile */
  accounts: Record<number, { icon: string; lastLoginTime: number; tazuUserInfo: Profile }>
  lessons: LessonPackage[]
  reviews: Review[]
  favorites: Favorite[]
  blocks: Block[]
  banners: Banner[]
}

/** A fresh copy of the discovery seed; `now` anchors the last sign-in times and record dates. */
export function discoverySeed(origin: string, now: number): DiscoverySeed {
  // Only builds the address; `origin` must come without a trailing slash.
  const file = (name: string) => `${origin}/files/${name}`
  // Numbers from 1: `photos(2, 3)` gives photo-2-1.svg to photo-2-3.svg.
  const photos = (uid: number, count: number) => Array.from({ length: count }, (_, i) => file(`photo-${uid}-${i + 1}.svg`))
  // Fills in what the seeded teachers have in common. `Omit` keeps those names out of the
  // parameter type, which matters because `fields` is spread last and would otherwise win over the
  // fixed values.
  const teacher = (uid: number, fields: Omit<Profile, 'uid' | 'status' | 'wxCode' | 'videoUrl'>): Profile => ({
    uid,
    status: 1,
    wxCode: `wx_teacher_${uid}`,
    videoUrl: '',
    ...fields,
  })
  // Works like `teacher`, but the parameter type still admits the optional teacher-only fields, so
  // leaving them out is up to the caller.
  const student = (uid: number, fields: Omit<Profile, 'uid' | 'status' | 'wxCode'>): Profile => ({
    uid,
    status: 1,
    wxCode: '',
    ...fields,
  })
  // `null` and 0 differ: `null` stores a `lastLoginTime` of 0, meaning never signed in, while 0
  // would mean signed in at `now`. With `5 * MIN` the time is 300,000 ms before `now`.
  const account = (id: number, seenAgo: number | null, tazuUserInfo: Profile) => ({
    icon: file(`avatar-${id}.svg`),
    lastLoginTime: seenAgo === null ? 0 : now - seenAgo,
    tazuUserInfo,
  })

  // Each entry writes its id several times: as the key, for the avatar, for the profile's `uid`
  // and, for teachers, in the photos; all must match. The sign-in times run from newest to never
  // in id order within each role, and the search tests expect 2 to 7 and 1, 11 to 14 in just that
  // order, so changing one offset can reorder the lists.
  const accounts: DiscoverySeed['accounts'] = {
    // Teachers
    2: account(2, 30_000, teacher(2, {
      online: 3, ...place('上海市上海市静安区静安寺', 31.2243, 121.445),
      week: week(3, 1, 3, 0, 2, 3, 0),
      languagesTeachList: [1], teachList: [101, 102, 106, 107], certificates: [201, 203],
      canTeachYear: '六个月以上', ecanTeachYear: 'More than 6 months',
      otherDesc: TRICKY_INTRO,
      country: '英国', ecountry: 'United Kingdom', blurb: 'Friendly British tutor for exam prep',
      teachYear: '8年', eteachYear: '8 years', expectPrice: '300',
      images: photos(2, 3), audioUrl: file('audio-2.wav'),
    })),
    3: account(3, 5 * MIN, teacher(3, {
      online: 2, ...place('上海市上海市徐汇区徐家汇', 31.1955, 121.4367),
      week: week(0, 2, 0, 2, 0, 3, 3),
      languagesTeachList: [2], teachList: [101, 103, 104, 109], certificates: [204, 205],
      canTeachYear: '三到六个月', ecanTeachYear: '3-6 months',
      otherDesc: '从事对外汉语教学十二年，擅长HSK备考和商务中文。',
      country: '中国', ecountry: 'China', blurb: '耐心细致的中文老师',
      teachYear: '12年', eteachYear: '12 years', expectPrice: '250',
      images: photos(3, 2), audioUrl: file('audio-3.wav'),
    })),
    4: account(4, 3 * HOUR, teacher(4, {
      online: 1,
      week: week(1, 1, 1, 1, 1, 0, 0),
      languagesTeachList: [4, 1], teachList: [101, 102, 108], certificates: [202],
      canTeachYear: '少于三个月', ecanTeachYear: 'Less than 3 months',
      otherDesc: 'Bonjour! I teach French to beginners and children, always online.',
      country: '法国', ecountry: 'France', blurb: 'Native French speaker, patient and fun',
      teachYear: '3年', eteachYear: '3 years', expectPrice: '200',
      images: photos(4, 1), audioUrl: '',
    })),
    5: account(5, 26 * HOUR, teacher(5, {
      online: 3, ...place('上海市上海市浦东新区陆家嘴', 31.2397, 121.4998),
      week: week(2, 2, 2, 2, 2, 3, 0),
      languagesTeachList: [3], teachList: [101, 105, 106], certificates: [],
      canTeachYear: '六个月以上', ecanTeachYear: 'More than 6 months',
      otherDesc: '日语母语，JLPT N1-N5 全级别辅导。',
      country: '日本', ecountry: 'Japan', blurb: '日语会话与考级',
      teachYear: '5年', eteachYear: '5 years', expectPrice: 'Below 200',
      images: photos(5, 2), audioUrl: file('audio-5.wav'),
    })),
    6: account(6, 3 * DAY, teacher(6, {
      online: 2, ...place('上海市上海市闵行区莘庄', 31.1128, 121.3816),
      week: week(0, 0, 3, 3, 3, 0, 0),
      languagesTeachList: [5, 1], teachList: [102, 103, 107], certificates: [201],
      canTeachYear: '六个月以上', ecanTeachYear: 'More than 6 months',
      otherDesc: 'German and English for business, in person around Minhang.',
      country: '德国', ecountry: 'Germany', blurb: 'Business German made simple',
      teachYear: '15年', eteachYear: '15 years', expectPrice: '600+',
      images: photos(6, 1), audioUrl: '',
    })),
    7: account(7, null, teacher(7, {
      online: 3, ...place('上海市上海市松江区松江大学城', 31.0323, 121.2277),
      week: week(0, 0, 0, 0, 0, 3, 3),
      languagesTeachList: [6], teachList: [101, 104], certificates: [],
      canTeachYear: '少于三个月', ecanTeachYear: 'Less than 3 months',
      otherDesc: '¡Hola! Spanish conversation at weekends.',
      country: '西班牙', ecountry: 'Spain', blurb: 'Weekend Spanish conversation',
      teachYear: '一年以下', eteachYear: 'Less than 1 year', expectPrice: '200',
      images: photos(7, 1), audioUrl: '',
    })),
    // Students
    1: account(1, 30_000, student(1, {
      online: 3, ...place('上海市上海市黄浦区人民广场', 31.2304, 121.4737),
      week: week(0, 2, 0, 2, 0, 3, 1),
      languagesTeachList: [1], teachList: [101, 106], num: '1',
      canTeachYear: '三到六个月', ecanTeachYear: '3 to 6 months',
      otherDesc: '准备雅思考试，希望提高口语和写作。',
    })),
    11: account(11, 10 * MIN, student(11, {
      online: 2, ...place('上海市上海市浦东新区张江', 31.204, 121.5901),
      week: week(0, 0, 0, 0, 0, 3, 3),
      languagesTeachList: [1, 2], teachList: [108, 104], num: '2',
      canTeachYear: '六个月以上', ecanTeachYear: 'More than 6 months',
      otherDesc: '两个孩子，一个8岁一个10岁，周末上课。',
    })),
    12: account(12, 2 * HOUR, student(12, {
      online: 1,
      week: week(2, 2, 2, 2, 2, 0, 0),
      languagesTeachList: [2], teachList: [101, 107], num: '1',
      canTeachYear: '少于三个月', ecanTeachYear: 'Less than 3 months',
      otherDesc: 'I just moved to Shanghai and need everyday and office Chinese.',
    })),
    13: account(13, 2 * DAY, student(13, {
      online: 3, ...place('上海市上海市虹口区北外滩', 31.2646, 121.505),
      week: week(1, 0, 1, 0, 1, 0, 0),
      languagesTeachList: [1], teachList: [107, 101], num: '7位以上',
      canTeachYear: '六个月以上', ecanTeachYear: 'More than 6 months',
      otherDesc: '公司团队商务英语培训，约十人。',
    })),
    14: account(14, null, student(14, {
      online: 3, ...place('上海市上海市宝山区淞宝', 31.4045, 121.4893),
      week: week(0, 0, 2, 0, 0, 3, 0),
      languagesTeachList: [3], teachList: [105, 104], num: '3',
      canTeachYear: '三到六个月', ecanTeachYear: '3 to 6 months',
      otherDesc: '喜欢动漫，想学日语听力。',
    })),
  }

  // Takes the teacher's pay in yuan and stores fen: 250 becomes `realPrice` 25000 and `price`
  // 27500. Multiplying by 110 before dividing keeps whole amounts exact; 50 * 1.1 is slightly
  // above 55 in floating point, and `Math.ceil` would turn it into 56. The creation time comes
  // from the id, 99 hours ago for 501 and 49 for 551, so higher ids are newer and an id above 600
  // would land in the future.
  const pkg = (id: number, uid: number, title: string, duration: number, realYuan: number, tryLesson = 0, status = 0): LessonPackage => ({
    id,
    uid,
    title,
    duration,
    // The student's price is 110 % of the teacher's net pay, rounded up to a whole yuan.
    price: Math.ceil((realYuan * 110) / 100) * 100,
    realPrice: realYuan * 100,
    tryLesson,
    status,
    ctime: now - (600 - id) * HOUR,
  })
  // Each teacher has a block of ten ids, 501 on for teacher 2, 511 on for teacher 3, up to 551 for
  // teacher 7. The mix covers a free trial (502), a paid one (512), a package off the shelf (504),
  // teachers without a trial (4 and 6) and one with nothing else (7).
  const lessons = [
    pkg(501, 2, 'IELTS Speaking & Writing #1 (100%)', 60, 250),
    pkg(502, 2, 'Trial lesson-Trial', 30, 0, 1),
    pkg(503, 2, '商务英语 Business English', 90, 400),
    pkg(504, 2, 'Grammar basics (archived)', 60, 150, 0, 1),
    pkg(511, 3, 'HSK 中文精讲', 60, 200),
    pkg(512, 3, '中文试听课-试课', 30, 50, 1),
    pkg(521, 4, 'French for beginners', 60, 180),
    pkg(531, 5, '日语会话 Japanese conversation', 45, 150),
    pkg(532, 5, '日语体验课-试课', 30, 0, 1),
    pkg(541, 6, 'Deutsch A1', 60, 300),
    pkg(551, 7, 'Spanish trial-Trial', 30, 0, 1),
  ]

  // `typeId` is the teacher and `uid` the student; both are plain numbers, so the compiler won't
  // notice them swapped.
  const review = (id: number, typeId: number, uid: number, score: number, content: string, daysAgo: number): Review => ({
    id,
    typeId,
    uid,
    oid: 9000 + id,
    score,
    content,
    ctime: now - daysAgo * DAY,
  })
  // Teacher 2 has four reviews averaging 4.5, teacher 4 a single 3, and teacher 7 none, which
  // leaves a case without any score. Within a teacher, higher ids are older.
  const reviews = [
    review(801, 2, 1, 5, 'Emma 老师很有耐心，口语进步很大！', 2),
    review(802, 2, 13, 4, 'Good structure, our team enjoyed the business lessons.', 6),
    review(803, 2, 12, 5, 'Clear explanations & lots of practice.', 11),
    review(804, 2, 11, 4, '孩子很喜欢上课。', 20),
    review(811, 3, 12, 5, '陈老师讲解HSK非常清楚。', 3),
    review(812, 3, 1, 4, '课堂节奏很好。', 9),
    review(821, 4, 11, 3, '内容不错，希望多一些练习。', 5),
    review(831, 5, 14, 5, '日语听力提高了很多！', 1),
    review(832, 5, 1, 4, '老师很可爱。', 15),
    review(841, 6, 13, 5, 'Very professional.', 8),
  ]

  const fav = (id: number, userId: number, typeId: number, daysAgo: number): Favorite => ({ id, userId, type: FAVORITE_TYPE_USER, typeId, ctime: now - daysAgo * DAY })
  // Favourites go both ways: students keep teachers, and in 703 teacher 2 keeps student 13.
  // Teacher 2 is kept by three students. Id order is not date order: 702 is newer than 701, but
  // 706 is older than 705, so sorting by id and by `ctime` give different lists. The volume's ids
  // start at 5000, clear of these.
  const favorites = [
    fav(701, 1, 3, 4),
    fav(702, 1, 5, 1),
    fav(703, 2, 13, 2),
    fav(704, 11, 2, 3),
    fav(705, 12, 2, 5),
    fav(706, 12, 4, 6),
    fav(707, 13, 2, 7),
  ]

  // Student 11 and teacher 6 are the only blocked pair, and no seeded favourite or review links
  // the two.
  const blocks: Block[] = [{ userId: 11, friendId: 6, ctime: now - 2 * DAY }]

  const banners: Banner[] = [
    { id: 1, bannerType: 1, image: file('banner-1.svg'), name: '找到你的私人老师', content: 'Find the right tutor near you' },
    { id: 2, bannerType: 1, image: file('banner-2.svg'), name: '免费试课', content: 'Book a free trial class today' },
    { id: 3, bannerType: 1, image: file('banner-3.svg'), name: '成为老师', content: 'Teach what you love, on your own schedule' },
  ]

  // `NEW_USERS` outlives the call, so its entries are copied; otherwise an edit to a user in one
  // state would show up in the next. A shallow copy is enough because the fields are plain numbers
  // and strings. The rest is built anew on each call.
  return { newUsers: NEW_USERS.map((u) => ({ ...u })), accounts, lessons, reviews, favorites, blocks, banners }
}
