/*
 * Checks the texts in `messages` against the key list in `catalogue-keys`: first that each
 * language holds exactly the expected dotted keys, then that the text at each key is a finished
 * string. Both tests flatten the nested catalogues with `catalogueKeys`, so adding a key means
 * changing the section, the list and the counts together.
 */
import { describe, expect, it } from 'vitest'
import { catalogueKeys } from './i18n'
import { messages } from './messages'
import { ENGLISH_ONLY_KEYS, SECTION_KEYS, SINGLE_KEYS } from './catalogue-keys'

const expectedKeys = [
  ...Object.entries(SECTION_KEYS).flatMap(([section, keys]) => keys.map((key) => `${section}.${key}`)),
  ...SINGLE_KEYS,
]

describe('message catalogues', () => {
  it('hold exactly the listed keys: 890 in English, 889 in Chinese', () => {
    const en = catalogueKeys(messages['en-US'])
    const zh = catalogueKeys(messages['zh-CN'])
    expect(Object.keys(SECTION_KEYS)).toHaveLength(36)
    // With 53 single keys, the sections account for the other 837 of the 890.
    expect(SINGLE_KEYS).toHaveLength(53)
    // Stored order carries no meaning (and code maps list their digits numerically).
    expect([...en].sort()).toEqual([...expectedKeys].sort())
    expect([...zh].sort()).toEqual(expectedKeys.filter((key) => !ENGLISH_ONLY_KEYS.includes(key)).sort())
    expect(en).toHaveLength(890)
    expect(zh).toHaveLength(889)
  })

  it('have every text written (the seven English counter words are the only empty ones)', () => {
    const emptyEnglish = ['coursePage.ke', 'coursePage.cike', 'coursePage.gong', 'pointsDetails.yearUnit',
      'pointsDetails.monthUnit', 'pointsDetails.dayUnit', 'topServe.durationNotice']
    for (const [locale, catalogue] of Object.entries(messages)) {
      for (const key of catalogueKeys(catalogue)) {
        // Follows the dotted key one name at a time from the root: `weekGrid.days.1` passes
        // through `weekGrid` and `days` to "Monday".
        const text = key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], catalogue)
        expect(typeof text, `${locale} ${key}`).toBe('string')
        expect(text, `${locale} ${key}`).not.toMatch(/__MISSING__|__CHECK__/)
        if (locale === 'en-US' && emptyEnglish.includes(key)) expect(text, key).toBe('')
        else expect((text as string).length, `${locale} ${key}`).toBeGreaterThan(0)
      }
    }
  })
})
