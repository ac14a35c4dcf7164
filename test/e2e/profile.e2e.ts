/*
 * Drives the profile forms of students and teachers from sign-in to submission, each test starting
 * from a seeded account in a different state. The helpers work the host's pickers and the
 * browser's file choice, and the tests then compare three views of the same data: the form, its
 * preview and the fields posted to the service. Drafts are followed through both ways of keeping
 * them, on the service for the student and on the phone for the teacher.
 */
import type { Page } from '@playwright/test'
import { PROFILE_ACCOUNTS } from '../../dev/service/profile'
import { callsTo, expect, expectRoute, signInAs, test, toast, topPage, tinyClip } from './fixture'

const HOME = '/pages/index/index'
const NEEDS_FORM = '/subA/improveStudent/improveStudent'
const NEEDS_PREVIEW = '/subA/studentPreview/studentPreview'
const EDITOR = '/subD/teaEdit/teaEdit'
const TEACHER_PREVIEW = '/subA/teacherPreview/teacherPreview'
const ADD = '/web/tazuUserInfo/addUserInfo'

/** A field of a form: the row that holds the label. */
function field(page: Page, label: string | RegExp) {
  // A label given as a string matches as a substring, so several rows can qualify; first takes the
  // topmost one and keeps the locator to a single element.
  return topPage(page).locator('.field', { has: page.locator('.field-label', { hasText: label }) }).first()
}

/** Opens the columns picker through `opener`, taps the option and confirms. */
async function pickColumn(page: Page, opener: ReturnType<Page['locator']>, option: string): Promise<void> {
  // The caller passes the control, so one helper serves every field that opens this picker.
  await opener.click()
  const picker = page.getByTestId('host-picker')
  await expect(picker).toBeVisible()
  // Anchored so that the option 2 does not also match a longer entry with a 2 in it. The option
  // goes into the pattern unescaped and must hold no regex metacharacters.
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Opens the year-and-month picker and confirms what it shows. */
async function confirmYearMonth(page: Page, opener: ReturnType<Page['locator']>): Promise<void> {
  // Accepts the month the picker opens on. That is enough to fill the field, and the tests do not
  // check which date results.
  await opener.click()
  const picker = page.getByTestId('host-year-month-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

// The editor's recorder takes Chromium's fake microphone, without asking.
test.use({
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
    ],
  },
})

test.describe('needs form', () => {
  // Fills the form field by field to find where each button becomes usable, then follows one set
  // of answers through draft, preview, second edit and submission.
  test('a student fills the form, saves a draft, previews it, edits it again and submits', async ({ page }) => {
    await signInAs(page, PROFILE_ACCOUNTS.draftStudent)
    await topPage(page).getByRole('button', { name: /学习需求/ }).click()
    await expectRoute(page, NEEDS_FORM)
    const form = topPage(page)
    // These locators are looked up again at each use, so the same two follow the buttons from
    // disabled to enabled.
    const save = form.getByRole('button', { name: '保存草稿' })
    const submit = form.getByRole('button', { name: '提交资料' })
    await expect(save).toBeDisabled()

    await form.getByLabel('昵称').fill('小安')
    await pickColumn(page, field(page, '性别').getByRole('button'), '女')
    await pickColumn(page, field(page, '学生人数').getByRole('button'), '2')
    await confirmYearMonth(page, field(page, '出生日期').getByRole('button'))
    await form.getByLabel('接受线上授课').check()
    await form.getByRole('button', { name: '英语' }).click()
    await form.getByRole('button', { name: '日语' }).click()
    await form.getByRole('button', { name: '中文' }).click()
    // The third language is refused and not swapped in: the draft below carries two ids, [1,3],
    // and the preview shows 英语 and 日语.
    await expect(toast(page)).toHaveText('最多选择两门语言')
    await form.getByRole('button', { name: '口语' }).click()
    await pickColumn(page, field(page, '学习计划持续多久').getByRole('button'), '三到六个月')
    // The characters &, = and % have a meaning in an encoded form body. If they were sent
    // unescaped, the text would be cut or split, and the later comparisons would fail.
    await form.getByLabel('学生介绍').fill('A&B = 100% 学习')
    // Still disabled because no lesson time is chosen; the single tick that follows completes the
    // draft.
    await expect(save).toBeDisabled()
    await form.getByLabel('星期一上午').check()
    // Complete but for the e-mail and its code: only the draft can be saved.
    await expect(save).toBeEnabled()
    await expect(submit).toBeDisabled()

    await save.click()
    await expect(toast(page)).toHaveText('保存成功')
    await expectRoute(page, NEEDS_PREVIEW)
    const drafts = await callsTo(ADD)
    // Choices are posted as codes in strings: 女 becomes sex '2', the ticked online lessons become
    // online '1', and the id lists are JSON text. Status '2' marks a draft.
    expect(drafts).toEqual([expect.objectContaining({ status: '2', name: '小安', sex: '2', num: '2', online: '1', languagesTeachLists: '[1,3]', teachLists: '[101]' })])
    // With online lessons alone there is no place to send, and the field is left out altogether
    // and not posted empty.
    expect(drafts[0]).not.toHaveProperty('address')

    const preview = topPage(page)
    await expect(preview.locator('.row', { hasText: '语言' }).locator('.chip')).toHaveText(['英语', '日语'])
    await expect(preview.locator('.gender')).toHaveText('女')
    await expect(preview.locator('.num')).toHaveText('2')
    await expect(preview.locator('.bio')).toHaveText('A&B = 100% 学习')
    await expect(preview.locator('.places .chip')).toHaveText(['线上教学'])
    // The table has an image for each time slot that can be booked, named with the ending ：可上课.
    // One tick in the form gives one image.
    await expect(preview.getByRole('table').getByRole('img', { name: /：可上课$/ })).toHaveCount(1)

    await preview.getByRole('button', { name: '前往编辑' }).click()
    await expectRoute(page, NEEDS_FORM)
    const again = topPage(page)
    await expect(again.getByLabel('昵称')).toHaveValue('小安')
    await expect(again.getByLabel('学生介绍')).toHaveValue('A&B = 100% 学习')
    // The choices come back as pressed buttons and ticked boxes, so the draft is checked on
    // controls as well as on text fields.
    await expect(again.getByRole('button', { name: '日语' })).toHaveAttribute('aria-pressed', 'true')
    await expect(again.getByLabel('星期一上午')).toBeChecked()
    await again.getByLabel('邮箱').fill('an@example.test')
    await again.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送')
    // After sending, the button counts down in seconds. The pattern takes any number, since the
    // value depends on the moment of the check.
    await expect(again.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    await again.getByLabel('请输入验证码').fill('123456')
    await again.getByRole('button', { name: '提交资料' }).click()
    await expect(toast(page)).toHaveText('提交成功,请等待审核')
    // The preview took the form's place, so going back lands on the home tab.
    await expectRoute(page, HOME)
    const sent = await callsTo(ADD)
    // Exactly two posts in this order, '2' for the draft and '1' for the submission: previewing
    // and editing again posted nothing here.
    expect(sent.map((f) => f.status)).toEqual(['2', '1'])
    expect(sent[1]).toMatchObject({ mail: 'an@example.test', mailCode: '123456', otherDesc: 'A&B = 100% 学习' })
  })

  test('a pending draft shows in the preview in place of the live profile', async ({ page }) => {
    await signInAs(page, PROFILE_ACCOUNTS.pendingStudent)
    await topPage(page).getByRole('button', { name: /学习需求/ }).click()
    // The same button led the other student to the form; with a draft pending it opens the
    // preview.
    await expectRoute(page, NEEDS_PREVIEW)
    const preview = topPage(page)
    // Chips in the order of the service's list, not of the choice.
    await expect(preview.locator('.row', { hasText: '语言' }).locator('.chip')).toHaveText(['英语', '日语'])
    await expect(preview.locator('.gender')).toHaveText('男')
    await expect(preview.locator('.bio')).toHaveText('Draft: A&B = 100% practice')
    await expect(preview.locator('.places .chip')).toHaveText(['线上教学', '线下教学'])
    await expect(preview.getByRole('table').getByRole('img', { name: /：可上课$/ })).toHaveCount(3)
  })
})

/** A 1×1 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')


/** Taps a control that opens the browser's file choice and hands it the files. */
async function chooseFiles(page: Page, control: ReturnType<Page['locator']>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait is set up before the click and awaited after it. The event can fire during the click,
  // and a listener added later would miss it.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(files)
}

test.describe('teacher editor', () => {
  // Follows a long edit through the two places where it could get lost, the trip to the preview
  // and a full reload, and checks at the end that the submission still carries everything.
  test('a teacher adds media and a recording, previews, returns with the edits, submits; a reload offers the draft', async ({ page }) => {
    await signInAs(page, PROFILE_ACCOUNTS.draftTeacher)
    const clip = await tinyClip(page)
    await topPage(page).getByRole('button', { name: /教师资料/ }).click()
    await expectRoute(page, EDITOR)
    const editor = topPage(page)
    await expect(editor.getByLabel('您的姓名')).toHaveValue('Sofia Becker')
    // The profile fills all but the avatar, pictures, video, audio, e-mail and code.
    await expect(editor.locator('.percent')).toHaveText('70%')

    await chooseFiles(page, editor.getByRole('button', { name: '上传头像' }), [{ name: 'me.png', mimeType: 'image/png', buffer: PNG }])
    // The address is that of a stored upload, which shows that the avatar went to the service and
    // is not a local preview of the chosen file.
    await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/files\/upload-\d+\.png$/)
    await chooseFiles(page, editor.getByRole('button', { name: '上传图片' }), [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(editor.locator('.pictures .picture img')).toHaveCount(2)
    await chooseFiles(page, editor.getByRole('button', { name: '点击上传视频' }), [{ name: 'intro.webm', mimeType: 'video/webm', buffer: clip }])
    // The label changes from uploading to uploading again once the video is in place, which makes
    // it the sign that the upload is done.
    await expect(editor.getByRole('button', { name: '重新上传视频' })).toBeVisible()
    // The loading cover must be gone before the recording starts, or it could take the next click.
    await expect(page.getByTestId('host-loading')).toBeHidden()

    await editor.getByRole('button', { name: '点击录制语音' }).click()
    const stop = editor.getByRole('button', { name: '录音中，点击停止' })
    await expect(stop).toBeVisible()
    // A real pause with the fake microphone running, so that the recording has some length when it
    // is stopped.
    await page.waitForTimeout(700)
    await stop.click()
    await expect(editor.getByRole('button', { name: '重新录制语音' })).toBeVisible()
    await expect(editor.locator('.audio-player')).toBeVisible()

    // This is eleven words, one over the limit of ten, so the last word, alle, is cut off.
    await editor.getByLabel('一句话介绍自己').fill('Hallo, ich bin Sofia und ich unterrichte gern Deutsch für alle')
    await editor.getByRole('button', { name: '预览' }).click()
    await expect(toast(page)).toHaveText('最多输入10个英语单词或10个中文字')
    await expectRoute(page, TEACHER_PREVIEW)
    const preview = topPage(page)
    await expect(preview.locator('.name')).toHaveText('Sofia Becker')
    // toHaveText evens out white space, so the cut text matches here without the space left at its
    // end. toHaveValue compares exactly, which is why the check of the field further down includes
    // that space.
    await expect(preview.locator('.blurb')).toHaveText('Hallo, ich bin Sofia und ich unterrichte gern Deutsch für')
    await expect(preview.locator('.group', { hasText: '教授语言' }).locator('.chip')).toHaveText(['德语'])
    await expect(preview.locator('.pictures img')).toHaveCount(2)
    await preview.getByRole('tab', { name: '视频' }).click()
    await expect(preview.locator('.video video')).toBeVisible()
    // The preview's address must not carry the session token, where it would end up in the
    // browser's history.
    expect(new URL(page.url()).hash).not.toContain('token')
    await preview.getByRole('button', { name: '返回编辑' }).click()
    await expectRoute(page, EDITOR)
    // The editor's locator is used again after the return: the pictures and the shortened sentence
    // must still be there although nothing has been saved yet.
    await expect(editor.locator('.pictures .picture img')).toHaveCount(2)
    await expect(editor.getByLabel('一句话介绍自己')).toHaveValue('Hallo, ich bin Sofia und ich unterrichte gern Deutsch für ')

    // Submit needs the e-mail and its code.
    await editor.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(page)).toHaveText('请先填写邮箱')
    await editor.getByLabel('邮箱').fill('sofia@example.test')
    await editor.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送')
    await editor.getByLabel('请输入验证码').fill('123456')

    // A draft on the phone, offered again after a reload.
    await editor.getByRole('button', { name: '保存草稿' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expectRoute(page, HOME)
    await page.reload()
    await expectRoute(page, HOME)
    await topPage(page).getByRole('button', { name: /教师资料/ }).click()
    await expectRoute(page, EDITOR)
    const dialog = page.getByTestId('host-dialog')
    await expect(dialog).toContainText('是否使用草稿？')
    await dialog.getByRole('button', { name: '使用' }).click()
    const restored = topPage(page)
    await expect(restored.locator('.pictures .picture img')).toHaveCount(2)
    await expect(restored.getByLabel('邮箱')).toHaveValue('sofia@example.test')
    // The draft brings back the e-mail but not the code, which has to be entered again before
    // submitting.
    await expect(restored.getByLabel('请输入验证码')).toHaveValue('')
    await restored.getByLabel('请输入验证码').fill('123456')
    await restored.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(page)).toHaveText('提交成功,请等待审核')
    await expectRoute(page, HOME)

    // Takes the first post to this path. It is already the submission with status '1', so saving
    // the draft on the phone sent nothing here.
    const [sent] = await callsTo(ADD)
    expect(sent).toMatchObject({ status: '1', name: 'Sofia Becker', online: '1', languagesTeachLists: '[5]', mail: 'sofia@example.test' })
    expect(JSON.parse(sent.images)).toHaveLength(2)
    expect(sent.videoUrl).toMatch(/\/files\/upload-\d+\.webm$/)
    // The recorder chooses the container, so any of three endings is accepted.
    expect(sent.audioUrl).toMatch(/\/files\/upload-\d+\.(webm|ogg|m4a)$/)
    // Catches an object that was turned into a string by mistake: it would arrive as "[object
    // Object]" and not as JSON.
    expect(Object.values(sent).some((value) => value.includes('[object'))).toBe(false)
    expect(sent).not.toHaveProperty('tazuUserInfo')
  })
})

test.describe('teacher preview', () => {
  // This teacher has a profile on the service, so the same button opens the preview and not the
  // editor.
  test('the own profile from the service: district only, media tabs kept, Go to Edit takes its place', async ({ page }) => {
    await signInAs(page, PROFILE_ACCOUNTS.offlineTeacher)
    await topPage(page).getByRole('button', { name: /教师资料/ }).click()
    await expectRoute(page, TEACHER_PREVIEW)
    const preview = topPage(page)
    await expect(preview.locator('.name')).toHaveText('刘老师')
    await expect(preview.locator('.place')).toHaveText('教学地点：线上,线下')
    await expect(preview.locator('.district')).toHaveText('位置 广东省深圳市南山区')
    await expect(preview.locator('.duration')).toContainText('六个月以上')
    // The voice player stays mounted while another tab shows.
    await preview.getByRole('tab', { name: '语音' }).click()
    await expect(preview.locator('.audio-player')).toBeVisible()
    await preview.getByRole('tab', { name: '照片' }).click()
    await expect(preview.locator('.audio-player')).toBeHidden()
    // toBeHidden also passes for an element that has been removed. The count of one proves that
    // the player is still in the page and merely not shown.
    await expect(preview.locator('.audio-player')).toHaveCount(1)

    await preview.getByRole('button', { name: '前往编辑' }).click()
    await expectRoute(page, EDITOR)
    await expect(topPage(page).getByLabel('您的姓名')).toHaveValue('刘老师')
    // Going back leads home and not to the preview, because the editor took the preview's place in
    // the page stack.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, HOME)
  })
})
