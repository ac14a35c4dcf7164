/*
 * Drives the audio and video player models without a real media element. For audio, audioHost
 * gives the model a createAudio that records each FakeAudio it makes; a test then calls the model,
 * moves the fake with tick, end or fail, and reads the model's state back. The video tests report
 * events to the model by hand through onPlaying and onPaused, and read the calls that MemoryHost
 * logged. Fakes are stored in order of creation, so with two models on one context made[0] belongs
 * to the one that played first.
 */
import { describe, expect, it } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import type { AudioPlayer as HostAudio } from '@/host/types'
import { AudioPlayerModel, audioSrc, formatPlayTime } from './audioPlayer'
import { MyVideoModel } from './myVideo'
import { TAB_ROUTES } from '@/app/config'

/** A host audio player that a test moves by hand. */
class FakeAudio implements HostAudio {
  /**
   * Position and length are plain fields because time listeners get no arguments: whoever handles
   * the event has to read them from the player.
   */
  currentTime = 0
  duration = 0
  paused = true
  destroyed = false
  /**
   * Keeps each requested position unclamped, so a test sees exactly what the model asked for.
   */
  readonly seeks: number[] = []
  private readonly timeListeners: (() => void)[] = []
  private readonly endListeners: (() => void)[] = []
  private readonly errorListeners: ((e: { errMsg: string }) => void)[] = []

  constructor(readonly src: string) {}

  /**
   * Like pause and stop, this changes fields without firing a listener, so the model gets no event
   * back from its own call.
   */
  play(): void {
    this.paused = false
  }
  pause(): void {
    this.paused = true
  }
  stop(): void {
    this.paused = true
    this.currentTime = 0
  }
  seek(seconds: number): void {
    this.seeks.push(seconds)
    this.currentTime = seconds
  }
  onTimeUpdate(listener: () => void): void {
    this.timeListeners.push(listener)
  }
  onEnded(listener: () => void): void {
    this.endListeners.push(listener)
  }
  onError(listener: (e: { errMsg: string }) => void): void {
    this.errorListeners.push(listener)
  }
  /**
   * Only sets a flag. The listeners stay registered, so a tick after destroy still reaches them;
   * the test of late events depends on that.
   */
  destroy(): void {
    this.destroyed = true
  }

  /** Playback reached `seconds` of a recording `duration` long. */
  tick(seconds: number, duration = this.duration): void {
    // Both fields must be set before the listeners run. Without a second argument the last length
    // stays: after tick(5, 60), tick(6) still reports 60.
    this.currentTime = seconds
    this.duration = duration
    for (const l of this.timeListeners) l()
  }
  /**
   * The position is left where it was, so a return to 0 after the end has to come from the model's
   * own seek.
   */
  end(): void {
    this.paused = true
    for (const l of this.endListeners) l()
  }
  fail(): void {
    this.paused = true
    for (const l of this.errorListeners) l({ errMsg: 'audio:fail' })
  }
}

/**
 * Builds the smallest context the audio model needs. An empty made proves that the model has not
 * asked the host for a player yet.
 */
function audioHost() {
  const made: FakeAudio[] = []
  const ctx = {
    host: {
      av: {
        createAudio: (src: string) => {
          const audio = new FakeAudio(src)
          made.push(audio)
          return audio
        },
      },
    },
  }
  return { ctx, made }
}

describe('AudioPlayer', () => {
  it('builds the host player on the first play, then follows its position and length', () => {
    const { ctx, made } = audioHost()
    const model = new AudioPlayerModel(ctx, 'https://cdn.example.com/a b "intro".mp3')
    expect(made).toHaveLength(0)
    expect(model.timeText).toBe('00:00/00:00')

    model.toggle()
    expect(made).toHaveLength(1)
    expect(made[0].src).toBe('https://cdn.example.com/a b "intro".mp3')
    expect(made[0].paused).toBe(false)
    expect(model.state.playing).toBe(true)

    // The state keeps the fractions, while text and slider work in whole seconds: 12.7 becomes 12,
    // and 65.4 becomes 65, written 01:05.
    made[0].tick(12.7, 65.4)
    expect(model.state.position).toBe(12.7)
    expect(model.timeText).toBe('00:12/01:05')
    expect(model.sliderMax).toBe(65)
    expect(model.sliderValue).toBe(12)

    model.toggle()
    expect(made[0].paused).toBe(true)
    expect(model.state.playing).toBe(false)
    // Resuming must reuse the paused player; a second entry in made would mean a second player for
    // the same recording.
    model.toggle()
    expect(made).toHaveLength(1)
  })

  it('holds the position while the slider is dragged and seeks where it is let go', () => {
    const { ctx, made } = audioHost()
    const model = new AudioPlayerModel(ctx, 'a.mp3')
    model.play()
    made[0].tick(5, 60)

    // From scrub until seek, time updates must not move the position, or the slider would jump
    // from 40 back to 6 under the user's finger.
    model.scrub(40)
    made[0].tick(6)
    expect(model.state.position).toBe(40)
    expect(made[0].seeks).toEqual([])

    model.seek(40)
    expect(made[0].seeks).toEqual([40])
    made[0].tick(41)
    expect(model.state.position).toBe(41)

    // Targets are held between 0 and the known length of 60, so 500 becomes 60 and -3 becomes 0.
    model.seek(500)
    expect(made[0].seeks.at(-1)).toBe(60)
    model.seek(-3)
    expect(made[0].seeks.at(-1)).toBe(0)
  })

  it('goes back to the start, paused, when the recording ends', () => {
    const { ctx, made } = audioHost()
    const model = new AudioPlayerModel(ctx, 'a.mp3')
    model.play()
    made[0].tick(59, 60)
    made[0].end()
    expect(model.state).toMatchObject({ playing: false, position: 0 })
    expect(made[0].seeks).toEqual([0])
  })

  it('shows the paused state after a playback error', () => {
    const { ctx, made } = audioHost()
    const model = new AudioPlayerModel(ctx, 'broken.mp3')
    model.play()
    made[0].fail()
    expect(model.state).toMatchObject({ playing: false, failed: true })
    // A failure is not final: the next play clears the failed mark.
    model.play()
    expect(model.state).toMatchObject({ playing: true, failed: false })
  })

  it('does nothing without an address', () => {
    const { ctx, made } = audioHost()
    const model = new AudioPlayerModel(ctx, '')
    model.toggle()
    model.seek(3)
    expect(made).toHaveLength(0)
    expect(model.state.playing).toBe(false)
  })

  it('throws the old player away for a new address and ignores its late events', () => {
    const { ctx, made } = audioHost()
    const model = new AudioPlayerModel(ctx, 'old.mp3')
    model.play()
    made[0].tick(20, 60)

    model.setSrc('new.mp3')
    expect(made[0].destroyed).toBe(true)
    expect(model.state).toMatchObject({ src: 'new.mp3', playing: false, position: 0, duration: 0 })
    // The destroyed fake still runs its old listener here, so a position of 0 shows that the model
    // no longer follows that player.
    made[0].tick(21)
    expect(model.state.position).toBe(0)

    model.play()
    expect(made[1].src).toBe('new.mp3')
    model.setSrc('new.mp3')
    expect(made[1].destroyed).toBe(false)
  })

  it('lets one recording play at a time and stops when the component goes', () => {
    const { ctx, made } = audioHost()
    const first = new AudioPlayerModel(ctx, 'one.mp3')
    const second = new AudioPlayerModel(ctx, 'two.mp3')
    first.play()
    // Nothing is called on the first model; starting the second alone has to pause the first, in
    // its state and on its host player.
    second.play()
    expect(first.state.playing).toBe(false)
    expect(made[0].paused).toBe(true)
    expect(second.state.playing).toBe(true)

    second.dispose()
    expect(made[1].destroyed).toBe(true)
    expect(second.state.playing).toBe(false)
    first.play()
    expect(first.state.playing).toBe(true)
  })

  it('works against the in-memory host', () => {
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
    const model = new AudioPlayerModel({ host }, 'x.mp3')
    model.play()
    model.pause()
    model.dispose()
    // The whole log is compared, so order and number both count: disposing stops the player before
    // destroying it, and one extra host call would fail the test.
    expect(host.logs.map((l) => l.kind)).toEqual(['audio.play', 'audio.pause', 'audio.stop', 'audio.destroy'])
  })

  // 3599 and 3600 lie on either side of the hour: the hour part appears only from 3600 on, without
  // a leading zero. NaN and negative values are written as zero.
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [NaN, '00:00'],
    [-4, '00:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text)
  })

  // Only a text in attr.src counts as an address; a null node, a missing attr or the number 3 all
  // give the empty text.
  it.each([
    [{ attr: { src: 'a.mp3' } }, 'a.mp3'],
    [{ attr: {} }, ''],
    [{}, ''],
    [null, ''],
    [{ attr: { src: 3 } }, ''],
  ])('reads the address of node %o as %s', (node, src) => {
    expect(audioSrc(node)).toBe(src)
  })
})

describe('MyVideo', () => {
  it('shows an empty frame first and a player once the page hands an address', () => {
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
    const model = new MyVideoModel({ host }, 'my-video-1', '')
    expect(model.hasPlayer).toBe(false)
    model.play()
    expect(host.called('video.play')).toEqual([])

    // The key is the id plus the build count, so it goes from my-video-1:1 to my-video-1:2 when
    // the address arrives.
    const firstKey = model.playerKey
    model.setSrc('https://cdn.example.com/intro.mp4')
    expect(model.hasPlayer).toBe(true)
    expect(model.playerKey).not.toBe(firstKey)
    model.play()
    expect(host.called('video.play')).toEqual(['my-video-1'])
  })

  it('hands an address with quotes and spaces to the player unchanged', () => {
    const src = `https://cdn.example.com/my "intro" video's cut.mp4`
    const model = new MyVideoModel({ host: new MemoryHost({ tabRoutes: TAB_ROUTES }) }, 'v', src)
    expect(model.state.src).toBe(src)
  })

  it('builds a new paused player for each new address, and only then', () => {
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
    const model = new MyVideoModel({ host }, 'v', 'a.mp4')
    // Stands in for the element's report. Calling play alone would leave state.playing false, and
    // setSrc pauses only a video reported as playing.
    model.onPlaying()
    const key = model.playerKey

    model.setSrc('a.mp4')
    expect(model.playerKey).toBe(key)
    expect(model.state.playing).toBe(true)

    model.setSrc('b.mp4')
    expect(host.called('video.pause')).toEqual(['v'])
    expect(model.playerKey).not.toBe(key)
    expect(model.state).toMatchObject({ src: 'b.mp4', playing: false })

    // Removing the address also counts as a build, but sends no second pause because playing is
    // already false.
    model.setSrc('')
    expect(model.hasPlayer).toBe(false)
  })

  it('toggles through the controller by the state the element reports', () => {
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
    const model = new MyVideoModel({ host }, 'v', 'a.mp4')
    model.toggle()
    // Without this report the next toggle would still see playing as false and send video.play
    // again.
    model.onPlaying()
    model.toggle()
    model.onPaused()
    expect(host.logs.map((l) => l.kind)).toEqual(['video.play', 'video.pause'])
    // The element has reported a pause, so dispose sends nothing and the log still holds the
    // single earlier pause.
    model.dispose()
    expect(host.called('video.pause')).toEqual(['v'])

    // A video still playing when the component goes is paused first.
    model.onPlaying()
    model.dispose()
    expect(host.called('video.pause')).toEqual(['v', 'v'])
  })
})
