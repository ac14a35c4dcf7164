/*
 * Drives UiController without any component: a test asks for an overlay, takes the open session
 * from its queue or ref, answers it as the user would, and then awaits the promise the caller got.
 * Sessions open synchronously, so they can be read right after the call, while answers arrive
 * through promises and need an await. The toast cases step the clock by hand, which works only
 * while vitest's fake timers are active. Each test makes its own controller, so no overlay carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import { UiController } from './ui-controller'

describe('toast and loading overlay', () => {
  it('shows a toast for 1500 ms unless told otherwise; a new toast starts its own time', () => {
    const ui = new UiController()
    ui.showToast({ title: 'Saved' })
    // One millisecond short of the 1500 ms default, so this step and the next pin the exact moment
    // of closing.
    vi.advanceTimersByTime(1499)
    expect(ui.toast.value?.title).toBe('Saved')
    vi.advanceTimersByTime(1)
    expect(ui.toast.value).toBeNull()

    ui.showToast({ title: 'first', duration: 3000 })
    vi.advanceTimersByTime(2000)
    ui.showToast({ title: 'second', duration: 1600, icon: 'success', mask: true })
    // The clock is now 3200 ms after the first toast, past its 3000 ms, but only 1200 ms into the
    // second one's 1600 ms.
    vi.advanceTimersByTime(1200)
    // The first toast's time is up, but it must not close the second.
    expect(ui.toast.value).toMatchObject({ title: 'second', icon: 'success', mask: true })
    vi.advanceTimersByTime(400)
    expect(ui.toast.value).toBeNull()
  })

  it('keeps toast and loading apart: hiding one leaves the other', () => {
    const ui = new UiController()
    ui.showLoading({ title: '检查网络中...', mask: true })
    ui.showToast({ title: '网络检查失败', duration: 2000 })
    ui.hideLoading()
    // Loading is a plain value and not a counter, so a repeated hide changes nothing.
    ui.hideLoading()
    expect(ui.loading.value).toBeNull()
    expect(ui.toast.value?.title).toBe('网络检查失败')

    ui.showLoading({ title: 'again' })
    ui.hideToast()
    // The mask was not given, so the controller fills in false.
    expect(ui.loading.value).toEqual({ title: 'again', mask: false })
  })
})

describe('dialogs and sheets', () => {
  it('shows dialogs one at a time, in the order asked, each answered once', async () => {
    const ui = new UiController()
    const first = ui.showModal({ title: 'one' })
    const second = ui.showModal({ title: 'two', editable: true, content: 'draft' })
    expect(ui.modals.current.value?.options.title).toBe('one')

    const shown = ui.modals.current.value!
    shown.confirm()
    // The session is already answered, so this second answer is dropped; the promise keeps
    // `confirm`, and the next dialog is not touched.
    shown.cancel()
    await expect(first).resolves.toEqual({ outcome: 'confirm' })

    const editable = ui.modals.current.value!
    expect(editable.options.title).toBe('two')
    expect(editable.field.text).toBe('draft')
    // Stands for typing: confirm() reads the field at that moment, so the answer holds this text
    // and not the initial `draft`.
    editable.field.text = 'typed text'
    editable.confirm()
    await expect(second).resolves.toEqual({ outcome: 'confirm', content: 'typed text' })
    expect(ui.modals.current.value).toBeNull()
  })

  it('closes the overlay opened last on the back key: a dialog is dismissed, a sheet gives null', async () => {
    const ui = new UiController()
    const dialog = ui.showModal({ content: 'Leave?' })
    const sheet = ui.showActionSheet({ itemList: ['Camera', 'Album'] })
    // Dialog and sheet sit in separate queues and are both open. Session ids come from one shared
    // counter, so the sheet, created later, has the higher id and goes first.
    expect(ui.dismissTop()).toBe(true)
    await expect(sheet).resolves.toBeNull()
    expect(ui.modals.current.value).not.toBeNull()
    expect(ui.dismissTop()).toBe(true)
    await expect(dialog).resolves.toEqual({ outcome: 'dismissed' })
    expect(ui.dismissTop()).toBe(false)
    expect(ui.overlayOpen).toBe(false)
  })

  it('answers the tapped index of an action sheet', async () => {
    const ui = new UiController()
    const sheet = ui.showActionSheet({ itemList: ['a', 'b', 'c'] })
    ui.actionSheets.current.value!.answer(2)
    await expect(sheet).resolves.toBe(2)
  })
})

describe('columns picker', () => {
  it('lets the column-change listener rewrite a later column while open', async () => {
    const ui = new UiController()
    const cities: Record<number, string[]> = { 0: ['Beijing'], 1: ['Shanghai'], 2: ['Guangzhou', 'Shenzhen', 'Foshan'] }
    const changes: [number, number][] = []
    const answer = ui.pickColumns({
      columns: [['北京', '上海', '广东'], cities[0]],
      selected: [0, 5],
      onColumnChange(column, index, control) {
        changes.push([column, index])
        // Asks for row 1 each time, which exists for index 2 (three cities) but not for index 1
        // (one city), so both the kept and the clamped selection are exercised.
        if (column === 0) control.setColumn(1, cities[index], 1)
      },
    })
    const session = ui.columnPickers.current.value!
    // An initial selection past the end of its column lands on its last row.
    expect(session.view.selected).toEqual([0, 0])

    // The listener runs inside moved(), after the column's own index is stored, so the view
    // already holds the rewritten cities on the next line.
    session.moved(0, 2)
    expect(changes).toEqual([[0, 2]])
    expect(session.view.rows[1]).toEqual(['Guangzhou', 'Shenzhen', 'Foshan'])
    expect(session.view.selected).toEqual([2, 1])

    session.moved(0, 1)
    // The new column has one row: the selection moves onto it.
    expect(session.view.selected).toEqual([1, 0])
    session.confirm()
    await expect(answer).resolves.toEqual([1, 0])
  })

  it('gives null when cancelled', async () => {
    const ui = new UiController()
    const answer = ui.pickColumns({ columns: [['a']] })
    ui.columnPickers.current.value!.dismiss()
    await expect(answer).resolves.toBeNull()
  })
})

describe('year-month and date-time pickers', () => {
  it('answers the chosen month', async () => {
    const ui = new UiController()
    const answer = ui.pickYearMonth({ value: { year: 2026, month: 12 } })
    const session = ui.yearMonthPickers.current.value!
    // Without min and max the range runs ten years either way, from January of the first year to
    // December of the last.
    expect(session.range).toEqual({ min: { year: 2016, month: 1 }, max: { year: 2036, month: 12 } })
    session.confirm(2025, 3)
    await expect(answer).resolves.toEqual({ year: 2025, month: 3 })
  })

  it('answers the instant of the chosen columns, kept within the bounds', async () => {
    const ui = new UiController()
    // Date counts months from 0, so 11 is December, while the picker's parts count from 1 and show
    // 12.
    const min = new Date(2026, 11, 28, 10, 0).getTime()
    const max = new Date(2026, 11, 31, 18, 0).getTime()
    const answer = ui.pickDateTime({ value: new Date(2026, 11, 29, 9, 40).getTime(), min, max, minuteStep: 30 })
    const session = ui.dateTimePickers.current.value!
    // With a 30-minute step, 9:40 is shown as 9:30.
    expect(session.view.parts).toEqual({ year: 2026, month: 12, day: 29, hour: 9, minute: 30 })
    // Day 28 starts at 10:00: the hour moves up to it.
    session.moved(2, 28)
    expect(session.view.parts).toMatchObject({ day: 28, hour: 10, minute: 30 })
    // moved() takes the column and the value itself, not a row index: here minute 0. That gives
    // 10:00 on day 28, exactly the minimum, which is still allowed.
    session.moved(4, 0)
    session.confirm()
    await expect(answer).resolves.toBe(new Date(2026, 11, 28, 10, 0).getTime())
  })
})

describe('picture preview', () => {
  it('closes through its handle; an old handle does not close a newer preview', () => {
    const ui = new UiController()
    const first = ui.previewImage({ urls: ['a.png'] })
    const second = ui.previewImage({ urls: ['b.png', 'c.png'], current: 1 })
    // Opening the second preview already dismissed the first, so this close reaches an answered
    // session and does nothing.
    first.close()
    expect(ui.preview.value?.options.urls).toEqual(['b.png', 'c.png'])
    second.close()
    expect(ui.preview.value).toBeNull()
  })

  it('opens the long-press actions and reports the tapped action with the picture', async () => {
    const ui = new UiController()
    const taps: [number, number][] = []
    ui.previewImage({ urls: ['a.png', 'b.png'], longPress: { itemList: ['Save', 'Share'], onTap: (tap, image) => taps.push([tap, image]) } })
    const preview = ui.preview.value!
    // Not awaited yet: longPressed() opens the sheet before its first await and then stays pending
    // until the sheet is answered, so awaiting here would hang.
    const pressed = ui.longPressed(preview, 1)
    expect(ui.actionSheets.current.value?.options.itemList).toEqual(['Save', 'Share'])
    ui.actionSheets.current.value!.answer(0)
    // onTap runs only after the sheet's promise resolves, so the taps can be checked once this has
    // finished.
    await pressed
    expect(taps).toEqual([[0, 1]])

    // Choosing an action leaves the preview open, so the same session can be pressed again.
    const cancelled = ui.longPressed(preview, 0)
    ui.actionSheets.current.value!.dismiss()
    await cancelled
    // Dismissing the sheet gives null, which skips onTap; the single entry is still action 0 on
    // picture 1 from the first press.
    expect(taps).toEqual([[0, 1]])
  })
})
