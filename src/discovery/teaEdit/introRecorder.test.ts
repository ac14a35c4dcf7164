/*
 * Checks the recording of the audio introduction through the editor page on the in-memory host,
 * whose recorder, dialogs and permissions the tests control. One method, tapRecord, both starts
 * and stops a take, so the meaning of a tap depends on the state left by the one before. The state
 * is 0 before a take, 1 while recording and 2 once it has ended. A take that ends normally is
 * uploaded and its address goes into the record, while one ended by an error is started again or
 * given up.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SystemInfo } from '@/host/types'
import { PATHS, flush, ok, openScreen, quiet, studyLists } from '../profile/testing'
import { MICROPHONE_TEXT, RECORD_AUDIO_PERMISSION } from './introRecorder'
import { TeaEditPage } from './teaEdit'
import { TEACHER_EDITOR_ROUTE } from '@/app/routes'

async function openEditor(os: SystemInfo['osName'] = 'android') {
  const opened = await openScreen(TEACHER_EDITOR_ROUTE, (deps) => new TeaEditPage(deps, quiet), {
    os,
    script: (host) => {
      host.onPost(PATHS.userInfo, ok({ id: 57, name: 'T', tazuUserInfo: null })).onPost(PATHS.study, studyLists())
      // Numbered addresses show which take's upload reached the record.
      let n = 0
      host.onUpload(() => ({ body: { ok: `http://files/take-${++n}.mp3` } }))
    },
  })
  const recorder = opened.host.recorders[0]
  // A function, so that the starts are counted at the moment of the check.
  const starts = () => opened.host.called('recorder.start').length
  return { ...opened, recorder, starts }
}

describe('recording: states and the time limit', () => {
  it('on Android the first take of a visit shows the notice, stops by itself at 60 s and is uploaded; the next shows none', async () => {
    const { page, host, recorder, starts, toasts } = await openEditor()
    // The dialog's answer has to be queued before the tap, since tapRecord waits for it.
    host.modals.preset1({ outcome: 'confirm' })
    await page.tapRecord()
    expect(host.modals.shown.map((m) => m.title)).toEqual(['麦克风权限说明'])
    expect(recorder.options).toEqual({ duration: 60000, format: 'mp3', sampleRate: 44100 })
    expect([page.state.recordState, page.recordKey()]).toEqual([1, 'teaEdit.recording'])
    // One millisecond short of the 60000 ms limit the take is still running; the next one ends it
    // without a tap.
    vi.advanceTimersByTime(59999)
    expect(page.state.recordState).toBe(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect([page.state.recordState, page.recordKey()]).toEqual([2, 'teaEdit.rerecordAudio'])
    expect(page.state.record.audioUrl).toBe('http://files/take-1.mp3')
    expect(toasts()).toEqual(['上传成功'])

    await page.tapRecord()
    expect(host.modals.shown).toHaveLength(1)
    expect(starts()).toBe(2)
    // This tap stops the second take, well before the limit, and its upload replaces the first
    // address.
    await page.tapRecord()
    await flush()
    expect(page.state.record.audioUrl).toBe('http://files/take-2.mp3')
  })

  it('a cancelled notice records nothing', async () => {
    const { page, host, starts, toasts } = await openEditor()
    host.modals.preset1({ outcome: 'cancel' })
    await page.tapRecord()
    expect([starts(), page.state.recordState, toasts()]).toEqual([0, 0, ['您取消了操作']])
  })
})

describe('recording: microphone permission', () => {
  it.each([
    { answer: 0 as const, dialog: false },
    { answer: -1 as const, dialog: true },
  ])('Android without the permission: the tap asks and does not record (answer $answer, dialog $dialog); the next tap records', async ({ answer, dialog }) => {
    const { page, host, starts } = await openEditor()
    host.androidDenied.add(RECORD_AUDIO_PERMISSION)
    host.permissionAnswers.set(RECORD_AUDIO_PERMISSION, answer)
    host.modals.preset1({ outcome: 'confirm' })
    // The first queued answer is for the notice; the answer -1 brings up a second dialog, which
    // needs its own.
    if (dialog) host.modals.preset1({ outcome: 'confirm' })
    await page.tapRecord()
    expect(host.called('permission.request')).toEqual([RECORD_AUDIO_PERMISSION])
    expect(starts()).toBe(0)
    // The first dialog is the notice, so it is left out of the comparison.
    expect(host.modals.shown.slice(1).map((m) => m.content)).toEqual(dialog ? [MICROPHONE_TEXT] : [])
    expect(host.opened.map((o) => o.kind)).toEqual(dialog ? ['appDetails'] : [])
    // Stands for the permission having been granted between the two taps.
    host.androidDenied.clear()
    host.modals.preset1({ outcome: 'confirm' })
    await page.tapRecord()
    expect(starts()).toBe(1)
  })

  it.each([
    { ios: 'undetermined' as const, asked: 1, dialog: [], opened: [] },
    { ios: 'denied' as const, asked: 0, dialog: [MICROPHONE_TEXT], opened: ['app-settings://'] },
  ])('iOS $ios: no notice, nothing recorded on this tap', async ({ ios, asked, dialog, opened }) => {
    const { page, host, starts } = await openEditor('ios')
    host.iosRecord = ios
    host.modals.preset1({ outcome: 'confirm' })
    await page.tapRecord()
    expect(starts()).toBe(0)
    // The system is asked only while the choice is undetermined. Once denied, the page shows its
    // own dialog instead and opens the settings on confirm.
    expect(host.called('permission.iosRecord')).toHaveLength(asked)
    expect(host.modals.shown.map((m) => m.content)).toEqual(dialog)
    expect(host.opened.map((o) => o.target)).toEqual(opened)
    if (ios === 'undetermined') {
      await page.tapRecord()
      expect(starts()).toBe(1)
    }
  })
})

describe('recording: errors', () => {
  it('restarts after an error without a notice, at most three times in a row; an ended-by-error take is not uploaded', async () => {
    const { page, host, recorder, starts, toasts } = await openEditor('ios')
    await page.tapRecord()
    // The second tap ends the take normally, so one upload exists before the errors begin.
    await page.tapRecord()
    await flush()
    expect(page.state.record.audioUrl).toBe('http://files/take-1.mp3')
    await page.tapRecord()
    for (let i = 0; i < 3; i++) {
      recorder.fail()
      await flush()
      expect(page.state.recordState).toBe(1)
    }
    // Two starts by tap and three restarts after errors make five.
    expect(starts()).toBe(5)
    recorder.fail()
    await flush()
    // The fourth error in a row brings no restart: the take ends in state 2 and the start count
    // stays at five.
    expect([page.state.recordState, starts()]).toEqual([2, 5])
    expect(host.uploads).toHaveLength(1)
    // The failed takes leave the earlier recording in place.
    expect(page.state.record.audioUrl).toBe('http://files/take-1.mp3')
    expect(toasts()).toEqual(['上传成功'])
  })

  it('a take that stops normally clears the count', async () => {
    const { page, recorder, starts } = await openEditor('ios')
    await page.tapRecord()
    recorder.fail()
    await flush()
    recorder.fail()
    await flush()
    // This tap ends the take normally after two errors, which sets the error count back to zero.
    await page.tapRecord()
    await flush()
    await page.tapRecord()
    for (let i = 0; i < 3; i++) {
      recorder.fail()
      await flush()
    }
    // The first take has one start and two restarts, the second one start and three restarts,
    // seven in all. Had the two earlier errors still counted, the second take would have been
    // given up after one restart.
    expect([page.state.recordState, starts()]).toEqual([1, 7])
  })

  it('leaving the editor stops the take; what the recorder reports later does nothing', async () => {
    const { page, host, recorder } = await openEditor('ios')
    await page.tapRecord()
    await host.nav.navigateBack()
    expect(host.called('recorder.stop')).toHaveLength(1)
    expect(recorder.recording).toBe(false)
    // An error reported after the page has gone must neither restart the recorder nor upload
    // anything.
    recorder.fail()
    await flush()
    expect(host.uploads).toEqual([])
    expect(host.called('recorder.start')).toHaveLength(1)
  })
})
