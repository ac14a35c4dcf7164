/**
 * Chat messages and system notices: the conversation list with its unread counts, the chat
 * history with its polls, sending a message (a first message opens the conversation), marking
 * a conversation read, the system-notice count, pages and read mark, and the customer-service
 * account's id. The conversations themselves are seeded in core.ts.
 *
 * The chat history's cursor is a message id: cursor 0 asks for the newest page, any other
 * cursor for the messages older than that id, so a page never shifts when new messages
 * arrive. A poll (`lastId` present) gives the newest `size` messages after `lastId`, newest
 * first; when more than `size` have arrived, the older ones are left for the history.
 *
 * This module and core.ts import each other; core.ts asks for `messagingRoutes` only when it
 * answers its first call, so nothing here may use core.ts while the modules load.
 */

import {
  badParam,
  fail,
  findUser,
  ok,
  open,
  page,
  SEED,
  signedIn,
  text,
  user,
  wholeNumber,
  type Conversation,
  type FixtureState,
  type Handler,
  type SignedInHandler,
  type UserRecord,
} from './core'

export interface ChatRecord {
  id: number
  chatId: number
  /** The sender's user id. */
  serviceUid: number
  content: string
  image: string
  ctime: number
}

export interface SystemNotice {
  id: number
  /** The user it is addressed to. */
  uid: number
  type: number
  ctime: number
  title: string
  info: string
  /** The English texts; absent on some notices. */
  extStr?: { etitle: string; einfo: string }
}

export interface MessagingState {
  records: ChatRecord[]
  notices: SystemNotice[]
  nextRecordId: number
  nextConversationId: number
}

/** The dictionary entry that names the customer-service account. */
export const CUSTOMER_SERVICE_ENTRY = 'customer_id'
const DEFAULT_SIZE = 10
const MAX_SIZE = 100
const MIN = 60 * 1000
const DAY = 24 * 60 * MIN

const notFound = () => fail('会话不存在', 'Conversation not found')
const noSuchUser = () => fail('用户不存在', 'User does not exist')

/** The seeded conversation ids of core.ts. */
const CHAT = { emma: 101, helpDesk: 102, chen: 103 } as const

/**
 * The seed: twelve messages between the student and Emma (the last two unread by the student,
 * one of them with both a text and a picture), one from the help desk, two with 陈老师, and
 * three notices for the student (one without English texts, one with an empty English title).
 */
export function messagingSeed(origin: string, base: number): MessagingState {
  const student = SEED.student.id
  const emma = SEED.teacher.id
  const lines: [number, string][] = [
    [student, 'Hello! I would like to improve my spoken English.'],
    [emma, 'Hi! Happy to help. What is your level at the moment?'],
    [student, 'I can read well, but speaking is hard for me.'],
    [emma, 'That is very common. We will talk a lot in every lesson.'],
    [student, 'Great. Do you also help with IELTS speaking?'],
    [emma, 'Yes, I prepare students for IELTS every term.'],
    [student, 'How long is one lesson?'],
    [emma, 'Fifty minutes. You can book them in my packages.'],
    [student, 'I booked the ten-lesson package.'],
    [emma, 'Wonderful, thank you!'],
    [emma, 'Here is the plan for our first lesson.'],
    [emma, 'See you on Monday!'],
  ]
  const records: ChatRecord[] = lines.map(([from, content], i) => ({
    id: i + 1,
    chatId: CHAT.emma,
    serviceUid: from,
    content,
    image: '',
    ctime: base - (lines.length - 1 - i) * 7 * MIN,
  }))
  records[10].image = `${origin}/files/photo-2-1.svg`
  let id = records.length
  records.push({ id: ++id, chatId: CHAT.helpDesk, serviceUid: SEED.helpDesk.id, content: '您好，有什么可以帮您？', image: '', ctime: base - DAY })
  records.push({ id: ++id, chatId: CHAT.chen, serviceUid: student, content: '陈老师您好，我想约一节数学课。', image: '', ctime: base - 2 * DAY - 30 * MIN })
  records.push({ id: ++id, chatId: CHAT.chen, serviceUid: SEED.teacher2.id, content: '明天下午三点可以吗？', image: '', ctime: base - 2 * DAY })
  const notice = (id: number, ctime: number, title: string, info: string, extStr?: SystemNotice['extStr']): SystemNotice =>
    ({ id, uid: student, type: 0, ctime, title, info, ...(extStr ? { extStr } : {}) })
  const notices: SystemNotice[] = [
    notice(3, base - 60 * MIN, '课程提醒', '您预约的课程将于下周一上午10:00开始。', {
      etitle: 'Lesson reminder',
      einfo: 'Your booked lesson starts next Monday at 10:00.',
    }),
    notice(2, base - 3 * DAY, '资料审核通过', '您的学习需求已审核通过。', { etitle: '', einfo: 'Your learning needs have been approved.' }),
    notice(1, new Date(2025, 10, 3, 9, 0).getTime(), '欢迎使用Corvala', '欢迎加入Corvala！在这里找到适合您的老师。'),
  ]
  return { records, notices, nextRecordId: id + 1, nextConversationId: 200 }
}

function involves(c: Conversation, me: UserRecord): boolean {
  return c.teacherId === me.id || c.studentId === me.id
}

function between(state: FixtureState, a: number, b: number): Conversation | undefined {
  return state.conversations.find((c) => (c.teacherId === a && c.studentId === b) || (c.teacherId === b && c.studentId === a))
}

/** A new conversation: the teacher's (or the help desk's) side is `teacherId`. */
function openConversation(state: FixtureState, me: UserRecord, other: UserRecord): Conversation {
  const meTeaches = me.identity !== 0 && other.identity === 0
  const conversation: Conversation = {
    id: state.messaging.nextConversationId++,
    teacherId: meTeaches ? me.id : other.id,
    studentId: meTeaches ? other.id : me.id,
    unread: {},
    content: '',
  }
  state.conversations.push(conversation)
  return conversation
}

/** A message as the app reads it, with the sender's avatar and role. */
function recordView(state: FixtureState, r: ChatRecord): Record<string, unknown> {
  const sender = findUser(state, r.serviceUid)
  return { ...r, icon: sender?.icon ?? '', name: sender?.name ?? '', identity: sender?.identity ?? 0 }
}

function sizeOf(value: string): number | undefined {
  const size = wholeNumber(value, DEFAULT_SIZE)
  return size === undefined || size < 1 ? undefined : Math.min(size, MAX_SIZE)
}

const getOneChatPagerList: SignedInHandler = ({ state, fields, me }) => {
  const chatId = wholeNumber(text(fields, 'chatId'), 0)
  const size = sizeOf(text(fields, 'size'))
  if (chatId === undefined || size === undefined) return badParam()
  let conversation: Conversation | undefined
  if (chatId !== 0) {
    conversation = state.conversations.find((c) => c.id === chatId)
    if (!conversation || !involves(conversation, me)) return notFound()
  } else {
    const other = findUser(state, wholeNumber(text(fields, 'uid')) ?? -1)
    if (!other) return noSuchUser()
    conversation = between(state, me.id, other.id)
  }
  const shownId = conversation?.id
  const newestFirst = state.messaging.records.filter((r) => r.chatId === shownId).sort((a, b) => b.id - a.id)

  if (Object.hasOwn(fields, 'lastId')) {
    const lastId = wholeNumber(text(fields, 'lastId'), 0)
    if (lastId === undefined) return badParam()
    const newer = newestFirst.filter((r) => r.id > lastId)
    const items = newer.slice(0, size)
    return ok({ data: items.map((r) => recordView(state, r)), nextCursor: 0, hasnext: newer.length > items.length })
  }

  const cursor = wholeNumber(text(fields, 'cursor'), 0)
  if (cursor === undefined) return badParam()
  const older = cursor === 0 ? newestFirst : newestFirst.filter((r) => r.id < cursor)
  const items = older.slice(0, size)
  const nextCursor = items.length > 0 ? items[items.length - 1].id : cursor
  return ok({ data: items.map((r) => recordView(state, r)), nextCursor, hasnext: older.length > items.length })
}

const addTazuChatRecord: SignedInHandler = ({ state, fields, me, now }) => {
  const other = findUser(state, wholeNumber(text(fields, 'uid')) ?? -1)
  if (!other) return noSuchUser()
  if (other.id === me.id) return fail('不能给自己发消息', 'You cannot message yourself')
  const content = text(fields, 'content')
  const image = text(fields, 'image')
  if (content.trim() === '' && image.trim() === '') return fail('消息内容不能为空', 'The message is empty')
  const conversation = between(state, me.id, other.id) ?? openConversation(state, me, other)
  const record: ChatRecord = { id: state.messaging.nextRecordId++, chatId: conversation.id, serviceUid: me.id, content, image, ctime: now }
  state.messaging.records.push(record)
  conversation.content = content !== '' ? content : '[图片]'
  conversation.talkTime = now
  conversation.unread[other.id] = (conversation.unread[other.id] ?? 0) + 1
  return ok(recordView(state, record))
}

const readOneTazuChat: SignedInHandler = ({ state, fields, me }) => {
  const id = wholeNumber(text(fields, 'id'))
  const conversation = state.conversations.find((c) => c.id === id)
  if (!conversation || !involves(conversation, me)) return notFound()
  conversation.unread[me.id] = 0
  return ok()
}

const getSystemMsgPager: SignedInHandler = ({ state, fields, me }) => {
  const type = wholeNumber(text(fields, 'type'), 0)
  const mine = state.messaging.notices.filter((n) => n.uid === me.id && n.type === type).sort((a, b) => b.ctime - a.ctime)
  return page(mine.map((n) => structuredClone(n)), fields)
}

const readAllSystemMsg: SignedInHandler = ({ state, me }) => {
  state.systemUnread[me.id] = 0
  return ok()
}

const getAllListChat: SignedInHandler = ({ state, me }) => {
  const blocked = (c: Conversation) => state.blocks.some((b) => b.userId === me.id && (b.friendId === c.teacherId || b.friendId === c.studentId))
  const rows = state.conversations
    .filter((c) => (c.teacherId === me.id || c.studentId === me.id) && !blocked(c))
    .map((c) => {
      const other = findUser(state, c.teacherId === me.id ? c.studentId : c.teacherId)
      const row: Record<string, unknown> = {
        id: c.id,
        teacherId: c.teacherId,
        studentId: c.studentId,
        name: other?.name ?? '',
        icon: other?.icon ?? '',
        identity: other?.identity ?? 0,
        content: c.content,
      }
      if (c.talkTime !== undefined) row.talkTime = c.talkTime
      if (me.id in c.unread) row.readNumber = c.unread[me.id]
      return row
    })
  return ok(rows)
}

const getSystemMsgNumber: SignedInHandler = ({ state, me }) => ok({ system: state.systemUnread[me.id] ?? 0 })

const getListByName: Handler = ({ fields }) =>
  text(fields, 'name') === CUSTOMER_SERVICE_ENTRY ? ok(SEED.helpDesk.id) : fail('字典项不存在', 'No such dictionary entry')

// ---------------------------------------------------------------------------------------------
// Scale (test equipment): a long chat and a long conversation list for the seed student

/** The most rows one scale switch seeds. */
/** Short and long texts, so that the rows are of varying height. */
const SCALE_LINES = [
  'Thanks!',
  'See you on Monday at ten.',
  'Could we move the next lesson to Wednesday afternoon? I have an exam on Tuesday morning.',
  '好的，没问题。',
  'Please read the second chapter before the lesson and write down every word you do not know, then we will go through them together and practise them in short sentences.',
  '我们下次课讲听力部分。',
]

/**
 * The chat between the seed student and Emma (conversation 101) becomes `count` messages,
 * one every 7 minutes up to the seed's last message, the two taking turns, with a picture now
 * and then; ids count on from the seed's, so pages and polls work as for any chat.
 */
export function seedLongChat(state: FixtureState, count: number): void {
  const messaging = state.messaging
  const conversation = state.conversations.find((c) => c.id === CHAT.emma)
  if (!conversation) return
  const last = messaging.records.filter((r) => r.chatId === CHAT.emma).reduce((latest, r) => Math.max(latest, r.ctime), 0)
  const end = conversation.talkTime ?? last
  messaging.records = messaging.records.filter((r) => r.chatId !== CHAT.emma)
  for (let i = 0; i < count; i++) {
    const from = i % 3 === 1 ? SEED.teacher.id : SEED.student.id
    messaging.records.push({
      id: messaging.nextRecordId++,
      chatId: CHAT.emma,
      serviceUid: from,
      content: `#${i + 1} ${SCALE_LINES[i % SCALE_LINES.length]}`,
      image: i % 40 === 39 ? `${state.origin}/files/photo-2-1.svg` : '',
      ctime: end - (count - 1 - i) * 7 * MIN,
    })
  }
  conversation.content = count > 0 ? `#${count} ${SCALE_LINES[(count - 1) % SCALE_LINES.length]}` : ''
  conversation.talkTime = end
}

/**
 * The seed student gets `count` conversations in all: new teachers ("Tutor 0004" …), each
 * with one message, the newest first after the seed's rows, some unread.
 */
export function seedConversations(state: FixtureState, count: number): void {
  const student = SEED.student.id
  const mine = state.conversations.filter((c) => c.teacherId === student || c.studentId === student)
  const newest = mine.reduce((latest, c) => Math.max(latest, c.talkTime ?? 0), 0)
  for (let n = mine.length + 1; n <= count; n++) {
    const teacher = user({ id: state.nextUserId++, name: `Tutor ${String(n).padStart(4, '0')}`, identity: 1, phone: `1370${String(n).padStart(7, '0')}` })
    state.users.push(teacher)
    const conversation: Conversation = {
      id: state.messaging.nextConversationId++,
      teacherId: teacher.id,
      studentId: student,
      unread: { [student]: n % 4 === 0 ? n % 9 : 0, [teacher.id]: 0 },
      talkTime: newest - n * 37 * MIN,
      content: `Conversation ${n}: ${SCALE_LINES[n % SCALE_LINES.length]}`,
    }
    state.conversations.push(conversation)
    state.messaging.records.push({
      id: state.messaging.nextRecordId++,
      chatId: conversation.id,
      serviceUid: teacher.id,
      content: conversation.content,
      image: '',
      ctime: conversation.talkTime!,
    })
  }
}

/** Reads the messaging part of the `scale` switch; undefined when a count is not a whole number in range. */
export function messagingRoutes(): Record<string, Handler> {
  return {
    '/web/tazuChat/getAllListChat': signedIn(getAllListChat),
    '/systemMsg/getSystemMsgNumber': signedIn(getSystemMsgNumber),
    '/web/tazuChat/getOneChatPagerList': signedIn(getOneChatPagerList),
    '/web/tazuChat/addTazuChatRecord': signedIn(addTazuChatRecord),
    '/web/tazuChat/readOneTazuChat': signedIn(readOneTazuChat),
    '/systemMsg/getSystemMsgPager': signedIn(getSystemMsgPager),
    '/systemMsg/readAllSystemMsg': signedIn(readAllSystemMsg),
    '/dictionary/getListByName': open(getListByName),
  }
}
