/*
 * Drives the messaging endpoints through `handle` with string fields, as a form would send them,
 * and checks both the replies and what later calls see. Sends, reads, blocks and scale switches
 * change the state they are given, so a test builds its own with `createState` and its steps
 * depend on their order. `call` insists on status 200 even for a refusal, which shows as `success:
 * false` in the body; `history` and `rows` unwrap `data` from it. The scale tests first reshape
 * the state with `applyControls`, which reports a refusal by status 400 instead.
 */
import { describe, expect, it } from 'vitest'
import { applyControls, createState, handle, SEED, type Envelope, type Fields, type FixtureState } from './core'

/**
 * Months count from zero here, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 28, 2, 0, 0)
const STUDENT = SEED.student.token
const TEACHER = SEED.teacher.token

function call(state: FixtureState, path: string, fields: Fields = {}, now = T0): Envelope {
  const reply = handle(state, path, fields, now)
  expect(reply.status, `${path} status`).toBe(200)
  return reply.body as Envelope
}

interface Page {
  data: { id: number; content: string; image: string; serviceUid: number; chatId: number; identity: number }[]
  nextCursor: number
  hasnext: boolean
}

/**
 * `fields` is spread last, so a caller's `size` replaces the 10. Passing `lastId` turns the call
 * into a poll, and `cursor` is then not looked at.
 */
const history = (state: FixtureState, token: string, fields: Fields) =>
  call(state, '/web/tazuChat/getOneChatPagerList', { token, size: '10', ...fields }).data as Page

/**
 * `readNumber` is optional because a row carries it only when the conversation's `unread` has an
 * entry for the caller.
 */
const rows = (state: FixtureState, token: string) =>
  call(state, '/web/tazuChat/getAllListChat', { token }).data as { id: number; readNumber?: number; content: string; teacherId: number }[]

describe('chat history and polls', () => {
  it('pages the history newest first inside data, by conversation id or by the two users', () => {
    const state = createState()
    const first = history(state, STUDENT, { chatId: '101', cursor: '0' })
    expect(first.data.map((m) => m.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    // Twelve messages at size 10 give ids 12 down to 3; the last id shown becomes the cursor, and
    // the two left over set `hasnext`.
    expect(first).toMatchObject({ nextCursor: 3, hasnext: true })
    expect(first.data[1]).toMatchObject({ content: 'Here is the plan for our first lesson.', image: expect.stringMatching(/^http:\/\/.+\/files\/photo-2-1\.svg$/) })
    // The cursor is exclusive: only ids below 3 follow, so message 3 is not repeated.
    const second = history(state, STUDENT, { chatId: '101', cursor: String(first.nextCursor) })
    expect(second.data.map((m) => m.id)).toEqual([2, 1])
    expect(second.hasnext).toBe(false)
    // Without a conversation id the two users name it.
    expect(history(state, STUDENT, { chatId: '0', uid: String(SEED.teacher.id), cursor: '0' }).data.map((m) => m.id)).toEqual(first.data.map((m) => m.id))
  })

  it('answers a poll with the newest messages after lastId, at most size of them', () => {
    const state = createState()
    expect(history(state, STUDENT, { chatId: '101', lastId: '10' }).data.map((m) => m.id)).toEqual([12, 11])
    expect(history(state, STUDENT, { chatId: '101', lastId: '12' }).data).toEqual([])
    // The presence of `lastId` selects the poll, not its value, so 0 is still a poll. All twelve
    // messages are newer, three fit, and `hasnext` reports the gap.
    const gap = history(state, STUDENT, { chatId: '101', lastId: '0', size: '3' })
    expect(gap.data.map((m) => m.id)).toEqual([12, 11, 10])
    expect(gap.hasnext).toBe(true)
  })

  it('refuses a conversation of other users and an empty page for two users who never talked', () => {
    const state = createState()
    expect(call(state, '/web/tazuChat/getOneChatPagerList', { token: TEACHER, chatId: '103', cursor: '0' })).toMatchObject({ success: false })
    // Looking up a pair with no conversation does not open one. No record matches, and
    // `nextCursor` falls back to the cursor sent, 0.
    expect(history(state, TEACHER, { chatId: '0', uid: String(SEED.teacher2.id), cursor: '0' })).toEqual({ data: [], nextCursor: 0, hasnext: false })
  })
})

describe('sending and reading', () => {
  it('stores a message, moves the conversation and counts it unread for the other party', () => {
    const state = createState()
    // The send time differs from the default `T0`, so the `ctime` check below shows that the
    // call's own clock is stored.
    const sent = call(state, '/web/tazuChat/addTazuChatRecord', { token: TEACHER, uid: String(SEED.student.id), content: 'Bring a notebook', image: '' }, T0 + 1000)
    expect(sent.data).toMatchObject({ chatId: 101, serviceUid: SEED.teacher.id, content: 'Bring a notebook', ctime: T0 + 1000, identity: 1 })
    // The seed leaves the student 2 unread, and this send makes it 3.
    expect(rows(state, STUDENT)[0]).toMatchObject({ id: 101, readNumber: 3, content: 'Bring a notebook' })
    // Compares texts because the new id is not 13: ids are shared by all chats, and the other
    // seeded chats already hold 13 to 15.
    expect(history(state, STUDENT, { chatId: '101', lastId: '12' }).data.map((m) => m.content)).toEqual(['Bring a notebook'])

    expect(call(state, '/web/tazuChat/readOneTazuChat', { token: STUDENT, id: '101' }).success).toBe(true)
    expect(rows(state, STUDENT)[0].readNumber).toBe(0)
    // The teacher's own count is untouched by the student's read.
    expect(rows(state, TEACHER)[0].readNumber).toBe(0)
  })

  it('opens a conversation with a first message and refuses empty ones and oneself', () => {
    const state = createState()
    // A picture alone is enough, since a send is refused only when text and picture are both
    // blank.
    const sent = call(state, '/web/tazuChat/addTazuChatRecord', { token: TEACHER, uid: String(SEED.teacher2.id), content: '', image: 'http://127.0.0.1/files/x.png' })
    const chatId = (sent.data as { chatId: number }).chatId
    // The list keeps the order in which conversations were added, so the new one comes last
    // although it is the most recent.
    expect(rows(state, TEACHER).map((r) => r.id)).toEqual([101, chatId])
    expect(rows(state, TEACHER)[1].content).toBe('[图片]')
    expect(call(state, '/web/tazuChat/addTazuChatRecord', { token: TEACHER, uid: String(SEED.student.id), content: ' ', image: '' }).success).toBe(false)
    expect(call(state, '/web/tazuChat/addTazuChatRecord', { token: TEACHER, uid: String(SEED.teacher.id), content: 'me' }).success).toBe(false)
  })

  it('leaves a blocked user out of the conversation list', () => {
    const state = createState()
    expect(call(state, '/web/friends/blockFriends', { token: STUDENT, friendId: String(SEED.teacher2.id) }).success).toBe(true)
    // The block filters the caller's list only; conversation 103 itself stays in the state.
    expect(rows(state, STUDENT).map((r) => r.id)).toEqual([101, 102])
  })
})

describe('system notices and the customer-service account', () => {
  it('pages the notices newest first and marks them read', () => {
    const state = createState()
    const first = call(state, '/systemMsg/getSystemMsgPager', { token: STUDENT, type: '0' })
    expect((first.data as { id: number }[]).map((n) => n.id)).toEqual([3, 2, 1])
    expect(first.data).toContainEqual(expect.not.objectContaining({ extStr: expect.anything() }))
    // Here `hasnext` sits on the envelope itself, whereas the chat history puts it inside `data`.
    expect(call(state, '/systemMsg/getSystemMsgPager', { token: STUDENT, type: '0', size: '2', cursor: '2' })).toMatchObject({ hasnext: false })
    expect(call(state, '/systemMsg/getSystemMsgPager', { token: TEACHER, type: '0' }).data).toEqual([])

    // The count is a separate per-user counter, not derived from the notices: the student has
    // three of them but 1 unread.
    expect(call(state, '/systemMsg/getSystemMsgNumber', { token: STUDENT, type: '0' }).data).toEqual({ system: 1 })
    call(state, '/systemMsg/readAllSystemMsg', { token: STUDENT, type: '0' })
    expect(call(state, '/systemMsg/getSystemMsgNumber', { token: STUDENT, type: '0' }).data).toEqual({ system: 0 })
  })

  it('names the customer-service account and refuses other entries', () => {
    const state = createState()
    expect(call(state, '/dictionary/getListByName', { token: STUDENT, name: 'customer_id' }).data).toBe(SEED.helpDesk.id)
    // No token is sent: this route is registered with `open`, not `signedIn`.
    expect(call(state, '/dictionary/getListByName', { name: 'other' }).success).toBe(false)
  })
})

describe('unread counts', () => {
  it('gives the student three rows with 2, no and 5 unread, one system notice, and names the other party', () => {
    const state = createState()
    const rows = call(state, '/web/tazuChat/getAllListChat', { token: SEED.student.token }).data as Record<string, unknown>[]
    expect(rows.map((r) => r.readNumber)).toEqual([2, undefined, 5])
    // `toEqual` above cannot tell a missing key from an undefined one, so absence is checked
    // separately.
    expect(rows[1]).not.toHaveProperty('readNumber')
    expect(rows.every((r) => r.studentId === SEED.student.id)).toBe(true)
    // This is the other party's identity, so the help desk's row shows 2.
    expect(rows.map((r) => r.identity)).toEqual([1, 2, 1])
    expect(rows[0].name).toBe('Emma Clarke')
    expect(call(state, '/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token }).data).toEqual({ system: 1 })
  })

  it('gives the teacher only the own conversation, read, and no system notice', () => {
    const state = createState()
    const rows = call(state, '/web/tazuChat/getAllListChat', { token: SEED.teacher.token }).data as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ teacherId: SEED.teacher.id, studentId: SEED.student.id, readNumber: 0, name: '林小雨', identity: 0 })
    expect(call(state, '/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.teacher.token }).data).toEqual({ system: 0 })
  })
})

describe('scale (test equipment)', () => {
  it('seeds a long chat that pages to its end, each message once, oldest first, and polls on from it', () => {
    const state = createState()
    expect(applyControls(state, { scale: { messages: 305 } }, Date.now()).status).toBe(200)
    const seen: number[] = []
    let cursor = '0'
    // The loop ends only at the `break`. The update expression reads `cursor`, so it must be moved
    // before the next round; 305 messages take six full pages and one of 5.
    for (let page = history(state, STUDENT, { chatId: '101', cursor, size: '50' }); ; page = history(state, STUDENT, { chatId: '101', cursor, size: '50' })) {
      // Each page is newest first and older than the one before, so it is reversed and put in
      // front, leaving `seen` in ascending order.
      seen.unshift(...[...page.data].reverse().map((m) => m.id))
      if (!page.hasnext) break
      cursor = String(page.nextCursor)
    }
    expect(seen).toHaveLength(305)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(new Set(seen).size).toBe(305)
    const all = state.messaging.records.filter((r) => r.chatId === 101)
    expect(all.map((r) => r.content.split(' ')[0])).toEqual(Array.from({ length: 305 }, (_, i) => `#${i + 1}`))
    // Every fortieth message has a picture, so 305 messages include seven.
    expect(all.some((r) => r.image !== '')).toBe(true)
    // The other chats keep their messages, and a send lands after the long chat.
    expect(history(state, STUDENT, { chatId: '103', cursor: '0' }).data).toHaveLength(2)
    // Polls compare ids, not times, so sending at `T0` cannot misplace this message.
    call(state, '/web/tazuChat/addTazuChatRecord', { token: TEACHER, uid: String(SEED.student.id), content: 'new', image: '' })
    expect(history(state, STUDENT, { chatId: '101', lastId: String(seen.at(-1)) }).data.map((m) => m.content)).toEqual(['new'])
  })

  it('gives the seed student N conversations in all, each once, and takes the switch as JSON text from a form', () => {
    const state = createState()
    expect(applyControls(state, { scale: '{"conversations":200}' }, Date.now()).status).toBe(200)
    const list = rows(state, STUDENT)
    // The conversation list is not paged, so one call returns the three seeded rows and the 197
    // added ones.
    expect(list).toHaveLength(200)
    expect(new Set(list.map((r) => r.id)).size).toBe(200)
    expect(new Set(list.map((r) => r.content)).size).toBe(200)
    // A new row opens its chat.
    expect(history(state, STUDENT, { chatId: String(list[150].id), cursor: '0' }).data).toHaveLength(1)
  })

  // Each case is wrapped in its own array because `it.each` spreads array rows into arguments.
  it.each([[{ scale: { messages: -1 } }], [{ scale: { conversations: 'many' } }], [{ scale: '{' }], [{ scale: [3] }]])('refuses %j and changes nothing', (input) => {
    const state = createState()
    expect(applyControls(state, input, Date.now()).status).toBe(400)
    expect(rows(state, STUDENT)).toHaveLength(3)
  })
})
