/**
 * The teacher editor's audio introduction: one recorder for the editor's life, its three
 * states (0 nothing recorded during this visit, 1 recording, 2 stopped), the microphone
 * permission on iOS and Android, and the restart after a recorder error.
 */

import type { AppContext } from '@/app/context'
import type { Recorder, RecorderOptions } from '@/host/types'
import { checkAuditNotice } from '../permissions/androidNotice'
import { platformOf, showPermissionModal } from '../pictures/savePicture'

type Log = Pick<Console, 'log' | 'error'>

export type RecordState = 0 | 1 | 2
export const RECORD_STATE = { idle: 0, recording: 1, stopped: 2 } as const

export const RECORDER_OPTIONS: RecorderOptions = { duration: 60000, format: 'mp3', sampleRate: 44100 }
export const RECORD_AUDIO_PERMISSION = 'android.permission.RECORD_AUDIO'
export const MICROPHONE_TEXT = '需要麦克风权限才能使用录音功能,是否去设置开启?'
/** Restarts after errors in a row; the count clears when a take stops normally. */
export const MAX_ERROR_RESTARTS = 3

export type RecorderContext = Pick<AppContext, 'host' | '$tools' | 'log'>

export interface IntroRecorderEvents {
  /** The state changed (the editor shows it and recomputes its percentage). */
  stateChanged(state: RecordState): void
  /** A take ended normally with a file: the editor uploads it. */
  recorded(path: string): void
}

export class IntroRecorder {
  state: RecordState = RECORD_STATE.idle
  private readonly recorder: Recorder
  /** A take is running whose stop is to be taken (not one ended by an error). */
  private awaitingStop = false
  private errorsInRow = 0
  private disposed = false
  /** A start (notice, permission) is under way. */
  private starting = false

  constructor(
    private readonly ctx: RecorderContext,
    private readonly events: IntroRecorderEvents,
    private readonly log: Log = ctx.log,
  ) {
    this.recorder = ctx.host.av.createRecorder()
    this.recorder.onStop((result) => this.stopped(result.path))
    this.recorder.onError((error) => this.failed(error.errMsg))
  }

  /** The control: starts in state 0 or 2, stops in state 1. */
  tap(): Promise<void> {
    if (this.state === RECORD_STATE.recording) {
      this.stopByTap()
      return Promise.resolve()
    }
    return this.start(false)
  }

  private set(state: RecordState): void {
    this.state = state
    this.events.stateChanged(state)
  }

  private stopByTap(): void {
    this.recorder.stop()
    // The recorder's stop event, when it comes, hands over the file.
    if (this.state === RECORD_STATE.recording) this.set(RECORD_STATE.stopped)
  }

  /** Notice (state 0 only, not after an error), permission, then the take. */
  private async start(afterError: boolean): Promise<void> {
    if (this.starting || this.disposed) return
    this.starting = true
    try {
      if (this.state === RECORD_STATE.idle && !afterError && !(await checkAuditNotice(this.ctx, 'audio'))) return
      if (this.disposed || !(await this.permitted())) return
      if (this.disposed) return
      this.awaitingStop = true
      this.recorder.start(RECORDER_OPTIONS)
      this.set(RECORD_STATE.recording)
    } finally {
      this.starting = false
    }
  }

  /** Whether the microphone may be used now; asks (and does not start) when it may not. */
  private async permitted(): Promise<boolean> {
    const { permissions } = this.ctx.host
    if (platformOf(this.ctx) === 'iOS') {
      const permission = await permissions.iosRecordPermission()
      if (permission === 'granted') return true
      if (permission === 'undetermined') await permissions.requestIosRecordPermission()
      else if (!this.disposed) await showPermissionModal(this.ctx, 'iOS', this.log, MICROPHONE_TEXT)
      return false
    }
    if (await permissions.checkAndroid(RECORD_AUDIO_PERMISSION)) return true
    const answer = await permissions.requestAndroid(RECORD_AUDIO_PERMISSION)
    if (answer === -1 && !this.disposed) await showPermissionModal(this.ctx, 'Android', this.log, MICROPHONE_TEXT)
    return false
  }

  private stopped(path: string): void {
    if (this.disposed || !this.awaitingStop) return
    this.awaitingStop = false
    this.errorsInRow = 0
    if (this.state !== RECORD_STATE.stopped) this.set(RECORD_STATE.stopped)
    if (path) this.events.recorded(path)
  }

  /** An error ends the take without keeping it and starts a new one, at most a few times in a row. */
  private failed(errMsg: string): void {
    if (this.disposed) return
    this.log.error('录音失败:', errMsg)
    this.awaitingStop = false
    this.recorder.stop()
    this.set(RECORD_STATE.stopped)
    if (this.errorsInRow >= MAX_ERROR_RESTARTS) return
    this.errorsInRow++
    void this.start(true)
  }

  /** The editor is leaving: a take stops and nothing that comes later does anything. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    if (this.state === RECORD_STATE.recording) this.recorder.stop()
  }
}
