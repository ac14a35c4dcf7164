/*
 * Covers the editor's pure rules: the required-key check, the completion percentage, the blurb cut
 * and the fields that are sent. The tests start from a filled record with matching selections and
 * empty or change single values. Because validate writes into both the record and the marks it is
 * given, each test builds its own set.
 */
import { describe, expect, it } from 'vitest'
import { weekToGrid } from '../profile/profile'
import { REQUIRED, completion, cutBlurb, emptyEditorRecord, submitFields, validate, type EditorRecord, type Selections } from './editorRecord'

function selections(over: Partial<Selections> = {}): Selections {
  return { languagesValue: [], teachValue: [], aptitudeValue: [], teacherImages: [], teacherPlace: [], baseList: weekToGrid(), ...over }
}

/** A record and selections where every one of the twenty keys is filled. */
function complete(): { record: EditorRecord; sel: Selections } {
  // One half-day is enough for the week to count as filled. The record's `online` stays empty
  // here, so a test that expects validate to get past that key must set it first.
  const grid = weekToGrid()
  grid[0].am = true
  return {
    record: {
      ...emptyEditorRecord(),
      icon: 'i.png', name: 'Ann', sex: 2, birthdate: 1, country: '德国', ecountry: 'Germany', blurb: 'Hi', teachYear: '1年',
      otherDesc: 'x', videoUrl: 'v', audioUrl: 'a', canTeachYear: '三到六个月', expectPrice: '300', mail: 'a@b.c', mailCode: '123456',
    },
    sel: selections({ languagesValue: [1], teachValue: [101], aptitudeValue: [201], teacherImages: ['p'], teacherPlace: [0], baseList: grid }),
  }
}

describe('the check', () => {
  // Emptying one key at a time (and every key after it stays filled): it is the first failure.
  it.each(REQUIRED.map((row, i) => ({ i, key: row.key })))('stops at $key when only it is missing', ({ i, key }) => {
    const { record, sel } = complete()
    const row = REQUIRED[i]
    // Keys with a selection are judged by that selection alone, so emptying the record would not
    // make them fail. For `sex` the missing value is 0, which isMissing treats like an empty text.
    if (row.selection) sel[row.selection] = []
    else if (key === 'week') sel.baseList = weekToGrid()
    else if (key === 'online') sel.teacherPlace = []
    else record[key] = key === 'sex' ? 0 : ''
    // The online key is judged from the record, which the editor fills from the boxes before checking.
    record.online = sel.teacherPlace.length ? 1 : 0
    const marks: Record<string, boolean> = {}
    const result = validate(record, sel, 1, marks)
    expect(result).toEqual({ ok: false, row })
    // Keys that passed are set to false and keys after the failure are never written, so exactly
    // one mark is true. Validate sets it even for rows whose `marked` is false.
    expect(Object.keys(marks).filter((k) => marks[k])).toEqual([key])
  })

  it('with the avatar set and both the name and the country empty, stops at the name; the country keeps its mark', () => {
    const { record, sel } = complete()
    record.online = 1
    record.name = ''
    record.country = ''
    // The country's mark stands for one left by an earlier check. The walk clears the icon, fails
    // at the name and returns before it reaches the country.
    const marks: Record<string, boolean> = { country: true }
    const result = validate(record, sel, 1, marks)
    expect(result.ok ? null : result.row.key).toBe('name')
    expect(marks).toEqual({ icon: false, name: true, country: true })
  })

  it('preview needs no e-mail or code, submit does; passing writes the lists and the week as JSON text', () => {
    const { record, sel } = complete()
    record.online = 1
    record.mail = ''
    record.mailCode = ''
    expect(validate(record, sel, 2, {})).toEqual({ ok: true })
    expect(record.languagesTeachLists).toBe('[1]')
    expect(record.images).toBe('["p"]')
    expect(record.week).toBe('{"1":1,"2":0,"3":0,"4":0,"5":0,"6":0,"7":0}')
    // The same record that passed as a preview now fails, since action 1 also visits the last two
    // keys. The e-mail comes before the code, so it is the one reported.
    const result = validate(record, sel, 1, {})
    expect(result.ok ? null : result.row.key).toBe('mail')
  })
})

describe('completion', () => {
  it.each([
    { what: 'an empty record', fill: {}, percent: 0 },
    // name, sex, birth date, avatar and e-mail: five of twenty keys.
    { what: 'name, sex, birth date, avatar and e-mail', fill: { name: 'A', sex: 1, birthdate: 5, icon: 'i', mail: 'm' }, percent: 25 },
  ])('$what gives $percent %', ({ fill, percent }) => {
    // Fifteen of the twenty keys are missing in the second case: 100 - 5 × 15 = 25.
    expect(completion({ ...emptyEditorRecord(), ...fill }, selections())).toBe(percent)
  })

  it('judges the place by the boxes, not the record, and a full record gives 100', () => {
    const { record, sel } = complete()
    record.online = 0
    expect(completion(record, sel)).toBe(100)
    // The record says 3, but with no box ticked the place counts as missing, which costs one key:
    // 100 - 5 = 95.
    expect(completion({ ...record, online: 3 }, { ...sel, teacherPlace: [] })).toBe(95)
  })
})

describe('the blurb cut', () => {
  // A null `cut` means the text must come back unchanged. In the mixed text, "Hi" is 1 unit, "你好"
  // brings it to 3, the five English words to 8, and "好老" to 10, so the cut falls before "师". In
  // the first emoji case nine characters leave room for only half of the pair, so the whole emoji
  // goes; after eight characters both halves fit.
  it.each([
    { what: 'eleven English words keep ten and the space before the eleventh', text: 'one two three four five six seven eight nine ten eleven', cut: 'one two three four five six seven eight nine ten ' },
    { what: 'ten words are kept whole', text: 'a b c d e f g h i j', cut: null },
    { what: 'fourteen Chinese characters keep ten', text: '我是一名非常有经验的中文老师啊', cut: '我是一名非常有经验的' },
    { what: 'a word with Latin letters and one Chinese character counts each character', text: 'abc中defghij k', cut: 'abc中defghi' },
    { what: 'words and characters add up', text: 'Hi 你好 I am a very kind 好老师', cut: 'Hi 你好 I am a very kind 好老' },
    { what: 'a cut never splits an emoji: it moves before the pair', text: '你好你好你好你好你😀', cut: '你好你好你好你好你' },
    { what: 'an emoji ending exactly at ten units is kept', text: '你好你好你好你好😀', cut: null },
    { what: 'blank text is taken unchanged', text: '   ', cut: null },
  ])('$what', ({ text, cut }) => {
    expect(cutBlurb(text)).toEqual(cut === null ? { text, cut: false } : { text: cut, cut: true })
  })
})

describe('what is sent', () => {
  it('every plain value of the loaded record with the edits; lists as JSON text; no nested record, token or place fields with online only', () => {
    const { record, sel } = complete()
    // Each extra value tries one rule: null, nested records and lists holding records are dropped,
    // a list of plain values becomes JSON text, and the token is skipped by name. The address and
    // coordinates are plain values, so only the online-only place removes them.
    Object.assign(record, {
      id: 57, identity: 1, userRank: 0, phone: '13800000000', push: 0, topTime: null, tags: ['a', 'b'],
      token: 'secret', tazuUserInfo: { uid: 1 }, teachListName: [{ id: 1 }], weekend: [{ id: 1, am: true }],
      address: 'x', lat: 1, lon: 2,
    })
    const fields = submitFields(record, sel, 1)
    // Both sides are sorted because only the set of names matters, not the order in which the
    // fields were added.
    expect(Object.keys(fields).sort()).toEqual(
      ['icon', 'name', 'sex', 'birthdate', 'country', 'ecountry', 'wxCode', 'blurb', 'languagesTeachLists', 'teachLists', 'certificates',
        'teachYear', 'eteachYear', 'otherDesc', 'images', 'videoUrl', 'audioUrl', 'canTeachYear', 'ecanTeachYear', 'online', 'expectPrice',
        'week', 'mail', 'mailCode', 'status', 'id', 'identity', 'userRank', 'phone', 'push', 'tags'].sort(),
    )
    expect(fields).toMatchObject({ id: 57, identity: 1, userRank: 0, phone: '13800000000', push: 0, tags: '["a","b"]', mailCode: '123456' })
    expect(fields).toMatchObject({ teachLists: '[101]', certificates: '[201]', images: '["p"]', online: 1, status: 1 })
    expect(Object.values(fields).some((v) => String(v).includes('[object'))).toBe(false)
    // Ticking only box 1 gives `online` 2, a place that needs a location, so the three fields
    // stay.
    expect(submitFields(record, { ...sel, teacherPlace: [1] }, 1)).toMatchObject({ online: 2, address: 'x', lat: 1, lon: 2 })
  })

  it('an editor field the record lacks still goes, empty', () => {
    const { sel } = complete()
    // The loop over EDITOR_FIELDS runs whatever the record holds, and an absent value becomes an
    // empty text.
    const fields = submitFields({ id: 57 }, sel, 1)
    expect(fields).toMatchObject({ id: 57, icon: '', blurb: '', mailCode: '' })
  })
})
