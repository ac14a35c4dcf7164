import type { Page } from '@playwright/test'
import { PROFILE_ACCOUNTS } from '../../dev/service/profile'
import { callsTo, expect, expectRoute, signInAs, test, toast, topPage } from './fixture'

const HOME = '/pages/index/index'
const NEEDS_FORM = '/subA/improveStudent/improveStudent'
const NEEDS_PREVIEW = '/subA/studentPreview/studentPreview'
const EDITOR = '/subD/teaEdit/teaEdit'
const TEACHER_PREVIEW = '/subA/teacherPreview/teacherPreview'
const ADD = '/web/tazuUserInfo/addUserInfo'

/** A field of a form: the row that holds the label. */
function field(page: Page, label: string | RegExp) {
  return topPage(page).locator('.field', { has: page.locator('.field-label', { hasText: label }) }).first()
}

/** Opens the columns picker through `opener`, taps the option and confirms. */
async function pickColumn(page: Page, opener: ReturnType<Page['locator']>, option: string): Promise<void> {
  await opener.click()
  const picker = page.getByTestId('host-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Opens the year-and-month picker and confirms what it shows. */
async function confirmYearMonth(page: Page, opener: ReturnType<Page['locator']>): Promise<void> {
  await opener.click()
  const picker = page.getByTestId('host-year-month-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test.describe('needs form', () => {
  test('a student fills the form, saves a draft, previews it, edits it again and submits', async ({ page }) => {
    await signInAs(page, PROFILE_ACCOUNTS.draftStudent)
    await topPage(page).getByRole('button', { name: /学习需求/ }).click()
    await expectRoute(page, NEEDS_FORM)
    const form = topPage(page)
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
    await expect(toast(page)).toHaveText('最多选择两门语言')
    await form.getByRole('button', { name: '口语' }).click()
    await pickColumn(page, field(page, '学习计划持续多久').getByRole('button'), '三到六个月')
    await form.getByLabel('学生介绍').fill('A&B = 100% 学习')
    await expect(save).toBeDisabled()
    await form.getByLabel('M AM').check()
    // Complete but for the e-mail and its code: only the draft can be saved.
    await expect(save).toBeEnabled()
    await expect(submit).toBeDisabled()

    await save.click()
    await expect(toast(page)).toHaveText('保存成功')
    await expectRoute(page, NEEDS_PREVIEW)
    const drafts = await callsTo(ADD)
    expect(drafts).toEqual([expect.objectContaining({ status: '2', name: '小安', sex: '2', num: '2', online: '1', languagesTeachLists: '[1,3]', teachLists: '[101]' })])
    expect(drafts[0]).not.toHaveProperty('address')

    const preview = topPage(page)
    await expect(preview.locator('.row', { hasText: '语言' }).locator('.chip')).toHaveText(['英语', '日语'])
    await expect(preview.locator('.gender')).toHaveText('女')
    await expect(preview.locator('.num')).toHaveText('2')
    await expect(preview.locator('.bio')).toHaveText('A&B = 100% 学习')
    await expect(preview.locator('.places .chip')).toHaveText(['线上教学'])
    await expect(preview.getByRole('table').getByRole('img', { name: '可上课', exact: true })).toHaveCount(1)

    await preview.getByRole('button', { name: '前往编辑' }).click()
    await expectRoute(page, NEEDS_FORM)
    const again = topPage(page)
    await expect(again.getByLabel('昵称')).toHaveValue('小安')
    await expect(again.getByLabel('学生介绍')).toHaveValue('A&B = 100% 学习')
    await expect(again.getByRole('button', { name: '日语' })).toHaveAttribute('aria-pressed', 'true')
    await expect(again.getByLabel('M AM')).toBeChecked()
    await again.getByLabel('邮箱').fill('an@example.test')
    await again.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送')
    await expect(again.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    await again.getByLabel('请输入验证码').fill('123456')
    await again.getByRole('button', { name: '提交资料' }).click()
    await expect(toast(page)).toHaveText('提交成功,请等待审核')
    // The preview took the form's place, so going back lands on the home tab.
    await expectRoute(page, HOME)
    const sent = await callsTo(ADD)
    expect(sent.map((f) => f.status)).toEqual(['2', '1'])
    expect(sent[1]).toMatchObject({ mail: 'an@example.test', mailCode: '123456', otherDesc: 'A&B = 100% 学习' })
  })

  test('a pending draft shows in the preview in place of the live profile', async ({ page }) => {
    await signInAs(page, PROFILE_ACCOUNTS.pendingStudent)
    await topPage(page).getByRole('button', { name: /学习需求/ }).click()
    await expectRoute(page, NEEDS_PREVIEW)
    const preview = topPage(page)
    // Chips in the order of the service's list, not of the choice.
    await expect(preview.locator('.row', { hasText: '语言' }).locator('.chip')).toHaveText(['英语', '日语'])
    await expect(preview.locator('.gender')).toHaveText('男')
    await expect(preview.locator('.bio')).toHaveText('Draft: A&B = 100% practice')
    await expect(preview.locator('.places .chip')).toHaveText(['线上教学', '线下教学'])
    await expect(preview.getByRole('table').getByRole('img', { name: '可上课', exact: true })).toHaveCount(3)
  })
})
