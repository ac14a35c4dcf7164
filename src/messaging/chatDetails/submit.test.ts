/*
 * Runs the input bar alone: arrays and spies take the place of its screen, so a test reads exactly
 * what the bar handed over. Text goes out synchronously, so those checks need no waiting, while
 * height reports depend on vitest's fake timers being moved forward. The picture tests queue an
 * album pick and an upload answer on the host before calling `sendImg`, because the bar asks for
 * them one after the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { AUDIT_CANCELLED_TEXT } from '@/discovery/permissions/androidNotice'
import { UPLOAD_FAILED_TEXT, UPLOAD_OK_TEXT } from '@/tools/tools'
import { flush, setup, type SetupOptions } from '../testing'
import { ChatInputBar, HEIGHT_DELAY_MS, type InputsEvent } from './submit'

/**
 * The callbacks only record what they receive and never call `clearInput`, so the bar's text stays
 * put unless a test empties it.
 */
function bar(options: SetupOptions = {}) {
  const kit = setup(options)
  const inputs: InputsEvent[] = []
  const heights: number[] = []
  const focus = vi.fn()
  const blur = vi.fn()
  const input = new ChatInputBar(kit.ctx, { inputs: (e) => inputs.push(e), heights: (h) => heights.push(h), focus, blur })
  return { ...kit, input, inputs, heights, focus, blur }
}

describe('chat input bar: text', () => {
  it('sends typed text unchanged, blanks too, and nothing for empty text', () => {
    const { input, inputs } = bar()
    // The text is still empty here, so `inputs` returns early and the three blanks become the
    // first recorded event.
    input.inputs()
    input.setText('   ')
    input.inputs()
    input.setText(' Hi there ')
    input.inputs()
    expect(inputs).toEqual([
      { message: '   ', type: 0 },
      { message: ' Hi there ', type: 0 },
    ])
    // The bar keeps its text until the screen empties it.
    expect(input.state.msg).toBe(' Hi there ')
    input.clearInput()
    expect(input.state.msg).toBe('')
  })

  it('reports its height 100 ms after it appears and after each focus, not at once and not on blur', async () => {
    const { input, heights, focus, blur } = bar()
    let height = 83
    input.attach(() => height)
    // At 99 ms nothing may have been reported; the next step reaches 100 ms and fires the timer.
    await vi.advanceTimersByTimeAsync(HEIGHT_DELAY_MS - 1)
    expect(heights).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heights).toEqual([83])
    // The function given to `attach` reads this variable when the timer fires, so the new value
    // acts as a bar that has grown to 120 px.
    height = 120
    input.onFocus()
    expect(focus).toHaveBeenCalledTimes(1)
    expect(heights).toEqual([83])
    await vi.advanceTimersByTimeAsync(HEIGHT_DELAY_MS)
    expect(heights).toEqual([83, 120])
    input.onBlur()
    await vi.advanceTimersByTimeAsync(1000)
    expect(blur).toHaveBeenCalledTimes(1)
    expect(heights).toEqual([83, 120])
  })

  it('reports nothing once the screen has closed', async () => {
    const { input, heights, inputs } = bar()
    input.attach(() => 83)
    input.setText('x')
    input.dispose()
    // The text "x" passes the check for empty text, so it is the `alive` flag in `send` that holds
    // the event back.
    input.inputs()
    await vi.advanceTimersByTimeAsync(1000)
    expect(heights).toEqual([])
    expect(inputs).toEqual([])
    // `dispose` must also cancel the height timer that `attach` started, not merely ignore it when
    // it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('chat input bar: pictures', () => {
  it('on Android shows the notice, picks one picture from the album only, uploads it and sends its address', async () => {
    const { input, inputs, host, toasts } = bar()
    host.imagePicks.push(['tmp://p.jpg'])
    host.onUpload({ body: { ok: 'https://pics.example.com/p.jpg' } })
    input.setText('typed')
    // Not awaited yet: `sendImg` waits for the answer to the notice, which the test gives further
    // down, so awaiting here would never finish.
    const sending = input.sendImg()
    await flush()
    expect(host.modals.shown[0]).toMatchObject({
      title: '相机/存储权限说明',
      content: '为了允许您拍摄或从相册选择图片发送消息，我们需要申请访问您的相机和存储权限。',
    })
    host.modals.answer({ outcome: 'confirm' })
    await sending
    expect(host.called('media.chooseImage')).toEqual([{ count: 1, sources: ['album'] }])
    expect(inputs).toEqual([{ message: 'https://pics.example.com/p.jpg', type: 1 }])
    expect(toasts()).toEqual([UPLOAD_OK_TEXT])
    expect(input.state.msg).toBe('typed')
  })

  it('on iOS picks at once, without the notice', async () => {
    const { input, host, inputs } = bar({ os: 'ios' })
    host.imagePicks.push(['tmp://p.jpg'])
    host.onUpload({ body: { ok: 'https://pics.example.com/p.jpg' } })
    await input.sendImg()
    expect(host.modals.shown).toEqual([])
    expect(inputs).toHaveLength(1)
  })

  it.each([
    ['the notice is cancelled', 'cancel', null, null, [AUDIT_CANCELLED_TEXT]],
    ['the album is closed', 'confirm', null, null, []],
    ['the upload fails', 'confirm', ['tmp://p.jpg'], { status: 500, body: '' }, [UPLOAD_FAILED_TEXT]],
  ] as const)('sends nothing and keeps the text when %s', async (_case, outcome, pick, upload, shown) => {
    const { input, inputs, host, toasts } = bar()
    // A null pick acts as an album closed without a choice. In the cancelled case it is never
    // used, since `sendImg` returns before it opens the album.
    host.imagePicks.push(pick ? [...pick] : null)
    if (upload) host.onUpload(upload)
    input.setText('keep')
    const sending = input.sendImg()
    await flush()
    host.modals.answer({ outcome })
    await sending
    expect(inputs).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(input.state.msg).toBe('keep')
    // The flag is cleared in a `finally`, so each of these early ends leaves the picture button
    // usable again.
    expect(input.state.picking).toBe(false)
  })
})
