/*
 * Checks how the start locale is chosen and how a key becomes a text. Lookup rules run against a
 * tiny catalogue made for the purpose, while the cases about particular keys use the real
 * messages.
 */
import { describe, expect, it } from 'vitest'
import { chooseLocale, createI18n, fillPlaceholders, textLines } from './i18n'
import { messages } from './messages'

describe('locale choice', () => {
  // The phone's code is searched for "zh" in any case, but a stored value must equal a locale
  // exactly, so a stored "zh" is passed over and the phone decides.
  it.each([
    ['', 'zh-Hant-TW', 'zh-CN'], ['', 'ZH', 'zh-CN'], ['', 'zh_CN', 'zh-CN'], ['', 'zh-hk', 'zh-CN'],
    ['', 'en-GB', 'en-US'], ['', 'fr-FR', 'en-US'], ['', 'ja', 'en-US'], ['', '', 'en-US'],
    ['en-US', 'zh-CN', 'en-US'], ['zh-CN', 'en-US', 'zh-CN'],
    // A stored value that names no locale of ours is ignored.
    ['fr-FR', 'zh-CN', 'zh-CN'], ['zh', 'en-US', 'en-US'], [{ a: 1 }, 'en', 'en-US'], [1, 'zh', 'zh-CN'],
  ])('stored %j, phone %j gives %s', (stored, phone, locale) => {
    expect(chooseLocale(stored, phone)).toBe(locale)
  })
})

describe('lookup', () => {
  // `only` is left out of Chinese to force the fallback, `empty` is present in both, and
  // `{missing}` is never given a value.
  const tiny = {
    'en-US': { a: { b: 'English B', empty: '', only: 'Only English' }, n: 'N {count} of {total} {missing} 100%' },
    'zh-CN': { a: { b: '中文 B', empty: '' }, n: '第{count}/{total}' },
  }

  it('walks the current catalogue, then en-US, then gives the key itself', () => {
    const zh = createI18n('zh-CN', tiny)
    expect(zh.t('a.b')).toBe('中文 B')
    expect(zh.t('a.only')).toBe('Only English')
    expect(zh.t('a.missing')).toBe('a.missing')
    expect(zh.t('a')).toBe('a') // a group is not a text
    // The walk reaches a text at `a.b` and cannot go deeper, in either catalogue, so the key comes
    // back.
    expect(zh.t('a.b.c')).toBe('a.b.c')
    expect(zh.fallbackLocale).toBe('en-US')
  })

  it('an empty text is a found text and does not fall back', () => {
    expect(createI18n('zh-CN', tiny).t('a.empty')).toBe('')
    expect(createI18n('en-US', messages).t('coursePage.ke')).toBe('')
    expect(createI18n('zh-CN', messages).t('coursePage.ke')).toBe('课')
  })

  it('fills named placeholders and leaves every other character alone', () => {
    const en = createI18n('en-US', tiny)
    expect(en.t('n', { count: 3, total: '7' })).toBe('N 3 of 7 {missing} 100%')
    // Each occurrence is filled, so `{a}{a}` becomes 11, while `{b}` has no value and stays.
    expect(fillPlaceholders('@user | {a}{a} {b}', { a: 1 })).toBe('@user | 11 {b}')
  })

  it('follows a change of the current locale at once, also when `t` is used detached', () => {
    const i18n = createI18n('en-US', messages)
    // Taken before the locale changes, so the later check proves that it reads the locale at each
    // call.
    const { t } = i18n
    expect(i18n.t('network.warmTip')).toBe('Tips')
    expect(t('network.warmTip')).toBe('Tips')
    i18n.locale = 'zh-CN'
    expect(i18n.t('network.warmTip')).toBe('温馨提示')
    expect(t('network.warmTip')).toBe('温馨提示')
  })

  it('builds status keys at run time; a code out of range shows its key', () => {
    const en = createI18n('en-US', messages)
    // Code 5 has no text in either lookup, so the key itself is returned.
    expect(en.t(`teaMyOrder.status.${5}`)).toBe('teaMyOrder.status.5')
    expect(en.t(`teaMyOrder.status.${3}`)).not.toBe('teaMyOrder.status.3')
  })

  it('the English-only bank notice shows in English under zh-CN, its line break as separate lines', () => {
    const text = createI18n('zh-CN', messages).t('bangDingAccount.bildBankNotice')
    // The expected text is read from the English catalogue, so rewording the notice does not break
    // the check.
    expect(text).toBe(messages['en-US'].bangDingAccount && (messages['en-US'].bangDingAccount as Record<string, string>).bildBankNotice)
    // The spaces around the break stay with the lines, since textLines does not trim.
    expect(textLines('Widthdrawable <br> in 48hours')).toEqual(['Widthdrawable ', ' in 48hours'])
    expect(textLines('48小时之后可提取')).toEqual(['48小时之后可提取'])
  })

  it('fills the placeholders of the texts that screens show with values', () => {
    const en = createI18n('en-US', messages)
    const zh = createI18n('zh-CN', messages)
    for (const i18n of [en, zh]) {
      const text = i18n.t('studentOrder.pricePerLesson', { price: '12.50', count: 3 })
      expect(text).toContain('12.50')
      expect(text).toContain('3')
      // A placeholder whose name matches no given value would stay in braces and fail here, in
      // either language.
      expect(text).not.toMatch(/[{}]/)
    }
    expect(en.t('setting.setLanguageTitle', { language: 'Chinese' })).toContain('Chinese')
  })
})
