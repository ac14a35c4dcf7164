import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import type { Fields, HttpAnswer } from '@/request/envelope'
import { checkAuditNotice } from '@/discovery/permissions/androidNotice'
import { succeeded } from '../calls'

export const PICTURES = {
  back: '/static/mine/back.svg',
  add: '/static/mine/add.svg',
  remove: '/static/mine/remove.svg',
} as const

export const MAX_LENGTH = 500
export const MAX_PICTURES = 9
/** From the success toast back to the screen before. */
export const BACK_DELAY_MS = 1600
/** Shown when a refusal carries no message. */
export const ERROR_TEXT = '出错了'
/** A complaint is about a user. */
export const TARGET_TYPE_USER = 1

export type SuggestionKind = 'feedback' | 'complaint'

/** A type record of the type lists (only `id` is read). */
export interface SuggestionType {
  id?: number | string
  [field: string]: unknown
}

/**
 * The feedback and complaint forms: a text of up to 500 characters and up to nine pictures,
 * sent through one endpoint; a complaint also names the reported user.
 */
export class SuggestionForm implements PageObject {
  readonly state = reactive({
    content: '',
    /** The number of characters in `content`. */
    performNum: 0,
    /** Addresses of the uploaded pictures, in the order added. */
    imgList: [] as string[],
    /** Complaint form only: the reported user's id, as received. */
    targetTypeId: '',
    /** A submission is on its way, or its way back is due. */
    submitting: false,
  })

  /** The type list, held for a later choice of type; nothing shows it. */
  typeList: SuggestionType[] = []


  constructor(
    protected readonly deps: ScreenDeps,
    readonly kind: SuggestionKind,
  ) {}

  onLoad(query: Query): void {
    if (this.kind === 'complaint') this.state.targetTypeId = query.targetTypeId ?? ''
    void this.loadTypes()
  }

  goBack(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  /** The text field changed; the field takes 500 characters at most. */
  setContent(text: string): void {
    this.state.content = text.slice(0, MAX_LENGTH)
    this.state.performNum = this.state.content.length
  }

  /** The add button: the notice on Android, then the picker for what is left of nine. */
  async addPictures(): Promise<void> {
    const { ctx } = this.deps
    const agreed = await checkAuditNotice(ctx, this.kind)
    if (!agreed) return
    await ctx.$tools.upImages(
      this.state.imgList.length,
      (urls) => {
        this.state.imgList = [...this.state.imgList, ...urls].slice(0, MAX_PICTURES)
      },
      MAX_PICTURES,
    )
  }

  /** A picture's delete mark: it leaves the list (the service is not told). */
  removePicture(index: number): void {
    this.state.imgList = this.state.imgList.filter((_, i) => i !== index)
  }

  /** Submit: one submission at a time, including the wait before going back. */
  async submit(): Promise<void> {
    if (this.state.submitting) return
    const { host, i18n, $tools, api } = this.deps.ctx
    $tools.showLoading('')
    if (this.state.content.trim() === '') {
      // The toast does not take the overlay's place in this host: close it here.
      host.ui.hideLoading()
      $tools.popWindow(i18n.t('feedback.specify'))
      return
    }
    this.state.submitting = true
    const fields: Fields = { content: this.state.content, imgJson: JSON.stringify(this.state.imgList) }
    if (this.kind === 'complaint') {
      fields.targetTypeId = this.state.targetTypeId
      fields.targetType = TARGET_TYPE_USER
    }
    const answer = await succeeded(this.deps.ctx, () => api.addSugges(fields), '提交反馈', {
      text: (failed) => (failed && !messageOf(failed) ? ERROR_TEXT : undefined),
    })
    if (!answer) {
      this.state.submitting = false
      return
    }
    $tools.popWindow(i18n.t('feedback.success'))
    host.clock.setTimeout(() => void host.nav.navigateBack(), BACK_DELAY_MS)
  }

  private async loadTypes(): Promise<void> {
    const { api } = this.deps.ctx
    const call = this.kind === 'complaint' ? () => api.complaint({}) : () => api.getAllList({})
    const answer = await succeeded(this.deps.ctx, call, '获取类型列表')
    if (answer && Array.isArray(answer.data)) this.typeList = answer.data as SuggestionType[]
  }
}

function messageOf(answer: HttpAnswer): string {
  return typeof answer.data.msg === 'string' ? answer.data.msg : ''
}
