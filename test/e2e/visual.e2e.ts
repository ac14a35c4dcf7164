// What a look at the screens and a screen reader catch and axe does not: the names of the week
// grids' cells and of the review stars, the contrast of the badges and the banner captions, and
// the boxes that were drawn wrong (clipped buttons, a list background that stopped short, names
// cut while there was room, a squeezed logo, a second play button, a label left red).
import type { Locator, Page } from '@playwright/test'
import { PROFILE_ACCOUNTS } from '../../dev/service/profile'
import { expect, expectRoute, FIXTURE, STUDENT, TEACHER, test, toast, topPage, signInRecord, storeSignIn, tinyClip } from './fixture'

/**
 * Both openAs and the tests rely on this being where a stored sign-in lands, so a change of home
 * route shows up as a failure in openAs.
 */
const HOME = '/pages/index/index'
/**
 * The withdrawal dialog tests sign in with this account; wallet.e2e.ts uses the same phone and
 * password, so changing the seeded account touches both files.
 */
const WALLET_TEACHER = { phone: '13800000045', password: '123456' } as const
/** The student of the order seed, whose order 405 is completed and not yet reviewed. */
const ORDER_STUDENT = { phone: '13800000030', password: '123456' } as const


/** Opens the harness app on the home tab with `account` signed in (the store as the sign-in screen leaves it). */
async function openAs(page: Page, account: { phone: string; password: string }): Promise<void> {
  // The sign-in must be stored before goto, because the app looks for it as it starts. Without it
  // the harness opens on the login screen, as openAs in wallet.e2e.ts shows.
  const user = await signInRecord(account)
  await storeSignIn(page, user, 'visual-seeded')
  await page.goto('/test/e2e/harness/app.html')
  await expectRoute(page, HOME)
}

/** Opens a route through the harness page's host and lets its first answers arrive. */
async function open(page: Page, route: string, query: Record<string, string> = {}): Promise<Locator> {
  // evaluate takes one argument only, so route and query travel together as a pair.
  await page.evaluate(
    ([to, q]) => {
      const nav = (window as unknown as { corvala: { host: { nav: Record<string, (r: string, q?: Record<string, string>) => Promise<void>> } } }).corvala.host.nav
      // Routes under /pages/ are tabs and are switched to, and a query given for one is dropped.
      // Everything else is pushed with its query, as '/subD/stuDetail/stuDetail' is with id 12.
      return to.startsWith('/pages/') ? nav.switchTab(to) : nav.navigateTo(to, q)
    },
    [route, query] as const,
  )
  await expectRoute(page, route)
  // An idle network says nothing about drawing, so a short fixed pause follows before callers
  // measure boxes and styles, often with reads that do not retry.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  return topPage(page)
}

// ---------------------------------------------------------------------------------------
// Colour arithmetic of WCAG 2

type Rgba = [number, number, number, number]

/**
 * Takes the computed form of a colour, not hex: "rgb(34, 34, 34)" becomes [34, 34, 34, 1] and
 * "rgba(0, 0, 0, 0.5)" keeps 0.5 as its alpha. Channels stay in the range 0 to 255. Fewer than
 * three numbers throws, so a wrong value cannot slip into the arithmetic as NaN.
 */
function parseColour(text: string): Rgba {
  const parts = text.match(/[\d.]+/g)?.map(Number) ?? []
  if (parts.length < 3) throw new Error(`not a colour: ${text}`)
  return [parts[0], parts[1], parts[2], parts[3] ?? 1]
}

/** `top` laid over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  // Each channel is mixed by the alpha of the upper colour: black at 0.5 over white gives 255 ×
  // 0.5 = 127.5. The alpha of `under` is not read, and the result is opaque.
  const a = top[3]
  return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1]
}

/**
 * Ignores alpha, so a translucent colour has to go through over() first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255
    // Undoes the sRGB curve; dark values take the straight part. Channel 34 is 34 / 255 ≈ 0.133,
    // above the limit, and comes out near 0.016.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/**
 * The order of the arguments does not matter, since the lighter one is put on top of the fraction.
 * Results run from 1 for equal colours to 21 for black and white, (1 + 0.05) / (0 + 0.05).
 */
function contrast(a: Rgba, b: Rgba): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

async function colours(locator: Locator): Promise<{ color: Rgba; background: Rgba; fontSize: number }> {
  // Reads the element's own background only. One painted by an ancestor is not found, so the
  // locator must point at the element that carries the colour.
  const style = await locator.evaluate((el) => {
    const s = getComputedStyle(el)
    return { color: s.color, background: s.backgroundColor, fontSize: s.fontSize }
  })
  // Parsing happens here because the function run in the page cannot see parseColour. The font
  // size arrives as text such as "12px" and becomes 12.
  return { color: parseColour(style.color), background: parseColour(style.background), fontSize: parseFloat(style.fontSize) }
}

const WHITE: Rgba = [255, 255, 255, 1]

// ---------------------------------------------------------------------------------------
// Names and roles

test.describe('names of the week grids', () => {
  for (const [locale, tuesday, thursday, available, unavailable] of [
    ['zh-CN', '星期二上午', '星期四上午', '星期二下午：可上课', '星期六下午：不可上课'],
    ['en-US', 'Tuesday morning', 'Thursday morning', 'Tuesday afternoon: available', 'Saturday afternoon: not available'],
  ] as const) {
    // One describe per language, because test.use applies to the whole group it stands in.
    test.describe(locale, () => {
      test.use({ locale })
      test('every cell names its whole day and half-day, the letters unchanged', async ({ page }) => {
        await openAs(page, TEACHER)
        // The editor's check boxes: Tuesday and Thursday no longer share a name.
        const editor = await open(page, '/subD/teaEdit/teaEdit')
        const grid = editor.getByRole('table')
        // Without `exact` a name also matches as part of a longer one. A count of 1 fails both
        // when the name is missing and when two cells share it.
        await expect(grid.getByRole('checkbox', { name: tuesday, exact: true })).toHaveCount(1)
        await expect(grid.getByRole('checkbox', { name: thursday, exact: true })).toHaveCount(1)
        // Seven days by two half-days.
        await expect(grid.getByRole('checkbox')).toHaveCount(14)
        const names = await grid.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')))
        // Two cells with the same label, or two with none, would shrink the set below 14.
        expect(new Set(names).size).toBe(14)
        // Given a list, toHaveText checks number and order as well. T and S each stand twice, so
        // the letters alone cannot tell the days apart.
        await expect(grid.getByRole('columnheader')).toHaveText(['M', 'T', 'W', 'T', 'F', 'S', 'S'])
        // The header is found by its full day name while its visible text is still the single
        // letter.
        await expect(grid.getByRole('columnheader', { name: locale === 'zh-CN' ? '星期日' : 'Sunday' })).toHaveText('S')

        // A detail page's pictures: the seeded student is free on weekday afternoons.
        const detail = await open(page, '/subD/stuDetail/stuDetail', { id: '12' })
        const week = detail.getByRole('table')
        // A picture has no checked state, so here the name has to say whether the half-day is
        // available too.
        await expect(week.getByRole('img', { name: available, exact: true })).toHaveCount(1)
        await expect(week.getByRole('img', { name: unavailable, exact: true })).toHaveCount(1)
        await expect(week.getByRole('img')).toHaveCount(14)
      })
    })
  }
})

test('the review stars are one radio group with a value, moved by the arrow keys', async ({ page }) => {
  await openAs(page, ORDER_STUDENT)
  const details = await open(page, '/subD/studentOrderDetails/studentOrderDetails', { id: '405' })
  // The name is needed as well as the role: it proves that the group is labelled for a screen
  // reader.
  const stars = details.getByRole('radiogroup', { name: '为本课程评分' })
  await expect(stars.getByRole('radio')).toHaveCount(5)
  // An unreviewed order starts with no value at all, not with a default rating.
  await expect(stars.getByRole('radio', { checked: true })).toHaveCount(0)
  // One tab stop: the first star while none is chosen.
  expect(await stars.getByRole('radio').evaluateAll((all) => all.map((star) => star.tabIndex))).toEqual([0, -1, -1, -1, -1])

  // The click also moves the focus to the fourth star, which the key presses below need:
  // page.keyboard sends to whatever holds the focus.
  await stars.getByRole('radio', { name: '4星，满分5星' }).click()
  await expect(stars.getByRole('radio', { checked: true })).toHaveAccessibleName('4星，满分5星')
  await expect(stars.getByRole('radio', { checked: true })).toHaveCount(1)

  await page.keyboard.press('ArrowRight')
  await expect(stars.getByRole('radio', { name: '5星，满分5星' })).toBeChecked()
  await expect(stars.getByRole('radio', { name: '5星，满分5星' })).toBeFocused()
  // At the last star a further ArrowRight stays put and does not wrap to the first. From there two
  // ArrowLeft presses go 5, 4, 3.
  await page.keyboard.press('ArrowRight')
  await expect(stars.getByRole('radio', { name: '5星，满分5星' })).toBeChecked()
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect(stars.getByRole('radio', { name: '3星，满分5星' })).toBeChecked()
  await page.keyboard.press('Home')
  await expect(stars.getByRole('radio', { name: '1星，满分5星' })).toBeFocused()
  await page.keyboard.press('End')
  // This check retries until the End key has taken effect, while the evaluateAll after it reads
  // the tab indexes just once.
  await expect(stars.getByRole('radio', { checked: true })).toHaveAccessibleName('5星，满分5星')
  // The single tab stop has moved along with the chosen star.
  expect(await stars.getByRole('radio').evaluateAll((all) => all.map((star) => star.tabIndex))).toEqual([-1, -1, -1, -1, 0])
})

test('the unread badges: white on red at 4.5:1 or more, at least 12 px', async ({ page }) => {
  await openAs(page, STUDENT)
  // The badge belongs to the host's tab bar, so it is looked up on the page and not inside
  // topPage. It appears only if the seeded student has unread messages.
  const tabBadge = page.getByTestId('host-tab-badge-2').locator('.van-badge')
  await expect(tabBadge).toBeVisible()
  const tab = await colours(tabBadge)
  // The two colours are compared as they are, which is right only while the badge background is
  // opaque.
  expect(contrast(tab.color, tab.background)).toBeGreaterThanOrEqual(4.5)
  expect(tab.fontSize).toBeGreaterThanOrEqual(12)

  const messages = await open(page, '/pages/message/message')
  const rowBadge = messages.getByTestId('message-row-badge').first()
  await expect(rowBadge).toBeVisible()
  const row = await colours(rowBadge)
  expect(row.fontSize).toBeGreaterThanOrEqual(12)
  expect(contrast(row.color, row.background)).toBeGreaterThanOrEqual(4.5)
  // The number fits its disc.
  expect(await rowBadge.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true)
})

test('a banner caption has its own backing: 4.5:1 over a white picture and over the bare placeholder', async ({ page }) => {
  // The pictures fail: the placeholder colour shows under the captions.
  await page.route(/\/files\/banner/, (route) => route.abort())
  // The route that aborts the pictures has to be registered before this call, since opening the
  // home tab is what requests them.
  await openAs(page, STUDENT)
  const caption = topPage(page).locator('.banners .caption').first()
  await expect(caption).toBeVisible()
  // The caption's backing may be translucent, so its contrast cannot be judged until it is laid
  // over what lies behind it.
  const { color, background } = await colours(caption)
  const placeholder = parseColour(await topPage(page).locator('.banners .swipe').evaluate((el) => getComputedStyle(el).backgroundColor))
  expect(contrast(color, over(background, placeholder))).toBeGreaterThanOrEqual(4.5)
  // A white picture is the hardest case for light text. White on black at 0.5 would lie on grey
  // 127.5 and reach about 3.98, which fails; at 0.6 the grey is 102 and the ratio about 5.74.
  expect(contrast(color, over(background, WHITE))).toBeGreaterThanOrEqual(4.5)
})

test('the web view frame is titled as its bar', async ({ page }) => {
  await openAs(page, STUDENT)
  const about = await open(page, '/subD/aboutOur/aboutOur')
  await about.getByRole('button', { name: '用户协议' }).click()
  await expectRoute(page, '/subD/payUrl/payUrl')
  // The bar lies outside the top page, so the heading and the frame's title are two separate texts
  // that must agree.
  await expect(page.getByTestId('host-system-bar').getByRole('heading')).toHaveText('用户协议')
  await expect(topPage(page).locator('iframe')).toHaveAttribute('title', '用户协议')
})

// ---------------------------------------------------------------------------------------
// Boxes drawn wrong

/** Whether the box lies inside the viewport and the control at its centre is the box itself (nothing covers or clips it). */
async function wholeAndOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // A box even partly outside the viewport fails at once, with no tolerance.
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false
    // The walk starts at the parent, because an element's own overflow does not clip its own box.
    let clipper = el.parentElement
    while (clipper) {
      const style = getComputedStyle(clipper)
      // Any value but `visible` on either axis may cut the box off. The half pixel allowed below
      // absorbs fractional layout positions.
      if (style.overflowY !== 'visible' || style.overflowX !== 'visible') {
        const clip = clipper.getBoundingClientRect()
        if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5 || box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return false
      }
      clipper = clipper.parentElement
    }
    // The point probed is halfway across but 2 px above the bottom edge, so something lying over
    // the lower part is noticed even where the middle is free.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 2)
    // A hit on a child, such as the text inside a button, counts as the button itself.
    return hit !== null && (hit === el || el.contains(hit))
  })
}

test('about: the app icon, whole and centred, not the white wordmark', async ({ page }) => {
  await openAs(page, STUDENT)
  const about = await open(page, '/subD/aboutOur/aboutOur')
  const logo = about.locator('.logo')
  await expect(logo).toHaveAttribute('src', '/favicon.svg')
  // `complete` is also true for a picture that failed to load, so a natural width above zero is
  // needed too. evaluate reads once, hence the poll.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await logo.boundingBox())!
  const viewport = page.viewportSize()!
  // Width and height are compared together, so a logo squeezed in one direction fails.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([88, 88])
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1)
})

test.describe('the withdrawal dialog at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`keeps Cancel and Confirm whole under ${locale}`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the app finds the language stored
      // when it starts. That is why it is added before openAs. The value sits under `v`, as in the
      // stored user record that wallet.e2e.ts reads.
      await page.addInitScript((language) => window.localStorage.setItem('corvala:language', JSON.stringify({ v: language })), locale)
      await openAs(page, WALLET_TEACHER)
      const wallet = await open(page, '/subD/wallet/wallet')
      await wallet.locator('.card-buttons .withdraw').first().click()
      const dialog = page.getByRole('dialog', { name: locale === 'en-US' ? 'Withdraw to account' : '提现到账户' })
      await expect(dialog).toBeVisible()
      // wholeAndOnTop measures once and does not retry, so the dialog is given time to come to
      // rest.
      await page.waitForTimeout(400)
      for (const button of await dialog.locator('.dialog-buttons button').all()) expect(await wholeAndOnTop(button)).toBe(true)
      // They stay whole when the dialog is scrolled to its end too.
      await dialog.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      for (const button of await dialog.locator('.dialog-buttons button').all()) expect(await wholeAndOnTop(button)).toBe(true)
    })
  }
})

test.describe('a short list fills the screen with its own background', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const [role, route] of [
    ['student', '/subD/myCollection/myCollection'],
    ['teacher', '/subB/classSystem/classSystem'],
    ['student', '/pages/course/course'],
  ] as const) {
    test(`${route} as the ${role}`, async ({ page }) => {
      await openAs(page, role === 'student' ? STUDENT : TEACHER)
      const screen = await open(page, route)
      // The view's root, inside the pull-down area: down to the frame's bottom edge.
      const [viewBottom, frameBottom] = await screen.evaluate((frame) => {
        // The pull-down area holds its own head next to the view, so the first child that is not
        // the head is taken as the view's root.
        const track = frame.querySelector('.van-pull-refresh__track')!
        const view = [...track.children].find((child) => !child.classList.contains('van-pull-refresh__head'))!
        return [view.getBoundingClientRect().bottom, frame.getBoundingClientRect().bottom]
      })
      // The view may reach further down than the frame when its list is long; it may only not stop
      // short. With a frame ending at 844, a bottom of 843.5 passes and 843 does not.
      expect(viewBottom).toBeGreaterThanOrEqual(frameBottom - 0.5)
    })
  }
})

/** The texts of `locator` cut short with "…" (their box narrower or lower than their text), one line each. */
async function cutShort(locator: Locator): Promise<string[]> {
  // The scroll size exceeds the client size only when the text does not fit. Both are whole
  // pixels, so an excess of 1 px already counts. It reads once, so callers must wait for the texts
  // first.
  return locator.evaluateAll((all) =>
    all.flatMap((el) => (el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5 ? [el.textContent ?? ''] : [])),
  )
}

test.describe('names not cut while there is room', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const locale of ['zh-CN', 'en-US'] as const) {
    test.describe(locale, () => {
      test.use({ locale })
      for (const [role, account] of [['teacher', TEACHER], ['student', STUDENT]] as const) {
        test(`the ${role}'s home bar, tool cards and teacher cards`, async ({ page }) => {
          await openAs(page, account)
          const home = topPage(page)
          // openAs waits for the route alone, and this test does not go through open(), so it
          // waits for the answers itself.
          await page.waitForLoadState('networkidle')
          const name = home.locator('.home-bar .name')
          // Waiting for a text matters for either role: an empty name would have a box that proves
          // nothing.
          if (role === 'teacher') await expect(name).toHaveText('Emma Clarke')
          else await expect(name).not.toHaveText('')
          // The logo stands in the middle of the bar; the name ends before it and is cut only
          // where its whole text would reach it.
          const [nameBox, logoBox] = [(await name.boundingBox())!, (await home.locator('.home-bar .logo').boundingBox())!]
          // 195 is half of the 390 px viewport; zero digits allows a difference below 0.5.
          expect(logoBox.x + logoBox.width / 2).toBeCloseTo(195, 0)
          expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(logoBox.x)
          // A cut name must have used up its room. With the logo starting at 150, it has to end
          // past 134; one cut at 120 would have had space left.
          if ((await cutShort(name)).length > 0) expect(nameBox.x + nameBox.width).toBeGreaterThan(logoBox.x - 16)
          // Waiting for both cards first keeps the empty result below from merely meaning that
          // nothing was drawn yet.
          await expect(home.locator('.tools .title')).toHaveCount(2)
          expect(await cutShort(home.locator('.tools .title'))).toEqual([])
          expect(await cutShort(home.locator('.teacher-card .name'))).toEqual([])
        })
      }
    })
  }
})


/**
 * Held in memory, so the uploads need no picture on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function chooseFiles(page: Page, control: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait must begin before the click and be awaited after it: started later it could miss the
  // event, and awaited earlier it would never end.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(files)
}

test('teacher editor: the video label clears once a video is in, one play button, a drawn microphone, a cropped avatar', async ({ page }) => {
  await openAs(page, PROFILE_ACCOUNTS.draftTeacher)
  const clip = await tinyClip(page)
  const editor = await open(page, '/subD/teaEdit/teaEdit')
  // The draft's name shows that the form is filled, so the uploads start on a loaded form.
  await expect(editor.getByLabel('您的姓名')).toHaveValue('Sofia Becker')
  // The avatar and a picture go in first so that the submit check gets as far as the video.
  await chooseFiles(page, editor.getByRole('button', { name: '上传头像' }), [{ name: 'me.png', mimeType: 'image/png', buffer: PNG }])
  await chooseFiles(page, editor.getByRole('button', { name: '上传图片' }), [{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
  await expect(editor.locator('.pictures .picture img')).toHaveCount(1)
  await expect(editor.getByRole('img', { name: '头像' })).toHaveCSS('object-fit', 'cover')

  // The check stops at the video and marks its label.
  await editor.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page)).toHaveText('请先填写自我介绍视频')
  const label = editor.locator('[data-field="videoUrl"] .field-label')
  await expect(label).toHaveText('自我介绍视频')
  await expect(label).toHaveClass(/error/)

  await chooseFiles(page, editor.getByRole('button', { name: '点击上传视频' }), [{ name: 'intro.webm', mimeType: 'video/webm', buffer: clip }])
  // The button's new name is the sign that the video is in. The label must then clear by itself,
  // without another submit.
  await expect(editor.getByRole('button', { name: '重新上传视频' })).toBeVisible()
  await expect(label).not.toHaveClass(/error/)
  // The class could go while the colour stayed, so the drawn colour is checked as well.
  await expect(label).toHaveCSS('color', 'rgb(34, 34, 34)')

  // One play button over the paused video: the player draws its own controls only while it plays.
  const video = editor.locator('[data-field="videoUrl"] video')
  await expect(video).toBeVisible()
  expect(await video.evaluate((el: HTMLVideoElement) => el.controls)).toBe(false)
  await expect(editor.locator('[data-field="videoUrl"]').getByRole('button', { name: /播放/ })).toBeVisible()

  // The microphone is drawn, not an emoji.
  const record = editor.getByRole('button', { name: '点击录制语音' })
  await expect(record.locator('svg')).toBeVisible()
  // Extended_Pictographic leaves out plain digits, which the wider Emoji property would match. The
  // `u` flag is required for \p.
  expect(await record.textContent()).not.toMatch(/\p{Extended_Pictographic}/u)
})
