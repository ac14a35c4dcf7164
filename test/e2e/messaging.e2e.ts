/*
 * Drives the message tab, the chat and the notice page against the fixture service. The signed-in
 * page is the student; the other side is either a second browser context signed in as the teacher
 * or a plain request with the teacher's token. What the other side does reaches the page by
 * polling, so those checks wait up to WITHIN_A_POLL. The badge numbers start from seeded unread
 * counts and are followed as messages arrive and are read.
 */
import { devices, type Browser, type Page } from '@playwright/test'
import { TIME_ZONE } from './now'
import { APP } from './ports'
import { callsTo, dialog, expect, expectRoute, FIXTURE, pinClock, signInAs, STUDENT, TEACHER, test, toast, topPage } from './fixture'

const TAB = '/pages/message/message'
const CHAT = '/subC/chatDetails/chatDetails'
const NOTICES = '/subC/sysDeails/sysDeails'
const TEACHER_TOKEN = 'seed-token-teacher'
/** A poll every 2000 ms, one tick late at most, plus the drawing. */
const WITHIN_A_POLL = { timeout: 5_000 }

/** A tiny PNG for the album. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function openMessageTab(page: Page): Promise<void> {
  await page.getByTestId('host-tab-2').click()
  await expectRoute(page, TAB)
}

function rows(page: Page) {
  return topPage(page).getByTestId('message-row')
}

/**
 * The text may stand anywhere in the row, the message preview included, so a name must not turn up
 * in another row's preview.
 */
function row(page: Page, name: string) {
  return rows(page).filter({ hasText: name })
}

/** A second phone: its own browser context, signed in as `account`. */
async function secondPhone(browser: Browser, account: { phone: string; password: string }): Promise<Page> {
  // The keys after the device's win over its own values. A context has its own storage, so this
  // sign-in leaves the first phone's session alone.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: TIME_ZONE, baseURL: APP })
  await pinClock(context)
  const page = await context.newPage()
  await signInAs(page, account)
  return page
}

/** Sends a message as the teacher straight to the service, as another phone would. */
async function teacherSends(content: string, to = 1): Promise<void> {
  // uid names the receiver; the default 1 is the student, on whose tab and chat the tests look for
  // the message.
  const response = await fetch(`${FIXTURE}/web/tazuChat/addTazuChatRecord`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: TEACHER_TOKEN, uid: String(to), content, image: '' }),
  })
  expect(((await response.json()) as { success: boolean }).success).toBe(true)
}

test.describe('messaging', () => {
  test('two users chat with texts and a picture, each seeing the other within a poll', async ({ page, browser }) => {
    await signInAs(page, STUDENT)
    await openMessageTab(page)
    await row(page, 'Emma Clarke').click()
    await expectRoute(page, CHAT)
    const studentChat = topPage(page)
    await expect(studentChat.getByRole('heading', { name: 'Emma Clarke' })).toBeVisible()
    // The seeded conversation: the newest ten, one of them with a text and a picture.
    await expect(studentChat.getByTestId('chat-message')).toHaveCount(10)
    await expect(studentChat.getByText('See you on Monday!')).toBeVisible()
    // Names match as substrings unless exact is set, and 图片 is also part of 发送图片, the button that
    // sends a picture.
    await expect(studentChat.getByTestId('chat-message').filter({ hasText: 'Here is the plan' }).getByRole('button', { name: '图片', exact: true })).toBeVisible()

    const teacher = await secondPhone(browser, TEACHER)
    try {
      await openMessageTab(teacher)
      await row(teacher, '林小雨').click()
      await expectRoute(teacher, CHAT)
      const teacherChat = topPage(teacher)

      // The student types and sends; the keyboard's field keeps the focus.
      const field = studentChat.getByLabel('输入消息')
      await field.fill('老师好，周一见！')
      await studentChat.getByRole('button', { name: '发送', exact: true }).click()
      await expect(toast(page)).toHaveText('发送成功')
      await expect(field).toHaveValue('')
      await expect(field).toBeFocused()
      const mine = studentChat.getByTestId('chat-message').filter({ hasText: '老师好，周一见！' })
      await expect(mine).toHaveClass(/own/)
      await expect(teacherChat.getByTestId('chat-message').filter({ hasText: '老师好，周一见！' })).toHaveClass(/other/, WITHIN_A_POLL)

      // The teacher answers with a picture from the album.
      const chooser = teacher.waitForEvent('filechooser')
      // The wait for the file chooser was started before this click and is awaited after it.
      // Awaited first, it would block the click that opens the chooser; started later, it could
      // miss the event.
      await teacherChat.getByRole('button', { name: '发送图片' }).click()
      await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: PNG })
      await expect(toast(teacher)).toHaveText(/上传成功|发送成功/)
      // last() is resolved anew on each retry. Until a poll brings the picture, the last message
      // is still the text just sent, so the check on src below waits for the new one.
      const picture = studentChat.getByTestId('chat-message').last().locator('img.picture')
      await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/files\/upload-\d+\.png$/, WITHIN_A_POLL)
      // Ten from the first load, the student's text and the teacher's picture make 12. The older
      // messages that scrolling up would add are not loaded here.
      await expect(studentChat.getByTestId('chat-message')).toHaveCount(12)

      // The picture opens in the preview, at its place among the pictures on screen.
      await studentChat.getByRole('button', { name: '图片', exact: true }).last().click()
      const preview = page.getByTestId('host-image-preview')
      await expect(preview).toBeVisible()
      await page.getByTestId('host-image-preview-close').click()
      await expect(preview).toBeHidden()
      // Each message once, however the polls and the send answered.
      const texts = await studentChat.getByTestId('chat-message').allTextContents()
      // A Set drops repeats, so a message drawn twice makes it smaller than the list. This needs
      // every message in the chat to have a text of its own.
      expect(new Set(texts).size).toBe(texts.length)
    } finally {
      await teacher.context().close()
    }
  })

  test('scrolling to the top loads the older messages above', async ({ page }) => {
    await signInAs(page, STUDENT)
    await openMessageTab(page)
    await row(page, 'Emma Clarke').click()
    const chat = topPage(page)
    await expect(chat.getByTestId('chat-message')).toHaveCount(10)
    // The list first goes down to the newest message, then the user scrolls back up.
    const list = chat.getByTestId('chat-list')
    // Setting scrollTop to 0 while it is still 0 changes nothing and fires no scroll event, so the
    // move down must have happened first.
    await expect.poll(() => list.evaluate((area) => area.scrollTop)).toBeGreaterThan(0)
    await list.evaluate((area) => (area.scrollTop = 0))
    await expect(chat.getByTestId('chat-message')).toHaveCount(12)
    await expect(chat.getByTestId('chat-message').first()).toContainText('Hello! I would like to improve my spoken English.')
  })

  test('the tab shows rows, badges and the notice entry, and follows new messages and read marks', async ({ page }) => {
    await signInAs(page, STUDENT)
    await openMessageTab(page)
    await expect(rows(page)).toHaveCount(3)
    await expect(row(page, 'Emma Clarke').getByTestId('message-row-badge')).toHaveText('2')
    await expect(row(page, 'Emma Clarke')).toContainText('老师')
    await expect(row(page, '客服中心')).toContainText('客服')
    // A conversation with nothing unread has no badge element at all, rather than one with 0.
    await expect(row(page, '客服中心').getByTestId('message-row-badge')).toHaveCount(0)
    await expect(row(page, '陈老师').getByTestId('message-row-badge')).toHaveText('5')
    const system = topPage(page).getByTestId('message-system')
    await expect(system).toContainText('系统通知')
    await expect(system).toContainText('您预约的课程将于下周一上午10:00开始。')
    await expect(system.getByTestId('message-system-badge')).toHaveText('1')
    // The tab's badge sums up the page: 2 from Emma Clarke, 5 from 陈老师 and 1 notice make 8. One
    // more message below makes it 3 + 5 + 1 = 9.
    await expect(page.getByTestId('host-tab-badge-2')).toContainText('8')

    await teacherSends('Please bring your notebook.')
    await expect(row(page, 'Emma Clarke').getByTestId('message-row-badge')).toHaveText('3', WITHIN_A_POLL)
    await expect(row(page, 'Emma Clarke')).toContainText('Please bring your notebook.')
    await expect(page.getByTestId('host-tab-badge-2')).toContainText('9', WITHIN_A_POLL)

    // Opening the chat marks the conversation read; the tab shows it when it comes back.
    await row(page, 'Emma Clarke').click()
    await expectRoute(page, CHAT)
    await expect(topPage(page).getByText('Please bring your notebook.')).toBeVisible()
    // The read mark may reach the service after the chat is drawn, hence the poll. It must be in
    // before the next message is sent: it clears the three unread ones, and the later message is
    // the 1 on the badge at the end.
    await expect.poll(async () => (await callsTo('/web/tazuChat/readOneTazuChat')).map((c) => c.id)).toEqual(['101'])
    // A message that arrives while the chat is open shows within a poll.
    await teacherSends('Are you there?')
    await expect(topPage(page).getByText('Are you there?')).toBeVisible(WITHIN_A_POLL)
    await page.goBack()
    await expectRoute(page, TAB)
    // The message that came during the visit was not marked read by the phone.
    await expect(row(page, 'Emma Clarke').getByTestId('message-row-badge')).toHaveText('1', WITHIN_A_POLL)
  })

  test('a long press on a row blocks its user, and the row leaves the list', async ({ page }) => {
    await signInAs(page, STUDENT)
    await openMessageTab(page)
    const chen = row(page, '陈老师')
    await expect(chen).toBeVisible()
    // boundingBox gives null for a row that is not drawn; the visibility check before it makes the
    // ! hold.
    const box = (await chen.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Held still for 600 ms, so the row can take this as a long press and not a click.
    await page.waitForTimeout(600)
    await page.mouse.up()
    await expect(dialog(page)).toContainText('是否将此用户加入黑名单？')
    // The lifted finger opened no chat.
    await expectRoute(page, TAB)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('拉黑成功')
    expect((await callsTo('/web/friends/blockFriends')).map((c) => c.friendId)).toEqual(['3'])
    await expect(chen).toHaveCount(0, WITHIN_A_POLL)
    await expect(rows(page)).toHaveCount(2)
  })

  test('the conversations are a list; a focused row that leaves it hands the focus to the list', async ({ page }) => {
    await signInAs(page, STUDENT)
    await openMessageTab(page)
    const list = topPage(page).getByRole('list').first()
    await expect(list.getByRole('listitem')).toHaveCount(3)
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '3')
    const chen = row(page, '陈老师')
    // The context-menu way, from the keyboard's focus.
    await chen.focus()
    // Dispatched on the row itself: a real right click would press the mouse and could move the
    // focus, which this test is about.
    await chen.dispatchEvent('contextmenu')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(chen).toHaveCount(0, WITHIN_A_POLL)
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2')
    // A browser falls back to body when the focused element is removed, and a keyboard user then
    // loses the place. The three facts are read in one evaluate, so they describe the same moment.
    const focused = await page.evaluate(() => {
      const active = document.activeElement
      return { body: active === document.body, inList: !!active?.closest('.conversation-rows'), connected: !!active?.isConnected }
    })
    expect(focused).toEqual({ body: false, inList: true, connected: true })
  })

  test('the system notices open from the tab, are marked read, and the badge goes', async ({ page }) => {
    await signInAs(page, STUDENT)
    await openMessageTab(page)
    const system = topPage(page).getByTestId('message-system')
    await expect(system.getByTestId('message-system-badge')).toHaveText('1')
    await system.click()
    await expectRoute(page, NOTICES)
    const notices = topPage(page).getByTestId('system-notice')
    await expect(notices).toHaveCount(3)
    await expect(notices.first()).toContainText('课程提醒')
    await expect(notices.last()).toContainText('欢迎使用Corvala')
    await expect(notices.last()).toContainText('11-03 09:00')
    await expect.poll(async () => (await callsTo('/systemMsg/readAllSystemMsg')).length).toBe(1)
    // Form fields arrive as strings, so 50 is compared as '50'. toMatchObject leaves any further
    // fields unchecked.
    expect((await callsTo('/systemMsg/getSystemMsgPager')).at(-1)).toMatchObject({ type: '0', size: '50', cursor: '0' })
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, TAB)
    await expect(system.getByTestId('message-system-badge')).toHaveCount(0, WITHIN_A_POLL)
    // With the notice read, 2 + 5 unread messages remain of the 8.
    await expect(page.getByTestId('host-tab-badge-2')).toContainText('7', WITHIN_A_POLL)
  })

  test('the customer-service icon opens the help desk chat', async ({ page }) => {
    await signInAs(page, STUDENT)
    await openMessageTab(page)
    await topPage(page).getByRole('button', { name: '问问客服' }).click()
    await expectRoute(page, CHAT)
    await expect(topPage(page).getByRole('heading', { name: '问问客服' })).toBeVisible()
    await expect(topPage(page).getByText('您好，有什么可以帮您？')).toBeVisible()
    // This way in does not go through a conversation row; the phone asks the dictionary once, for
    // customer_id.
    expect((await callsTo('/dictionary/getListByName')).map((c) => c.name)).toEqual(['customer_id'])
  })
})
