import { LESSON_STATUS } from '../records/records'

/** Pictures of the order screens. */
export const ORDER_PICTURES = {
  back: '/static/lessons/booking-back.svg',
  search: '/static/lessons/search.svg',
  chat: '/static/lessons/chat.svg',
  avatar: '/static/lessons/avatar.svg',
  alipay: '/static/lessons/booking-alipay.svg',
  clock: '/static/lessons/booking-clock.svg',
  warning: '/static/lessons/booking-warning.svg',
  done: '/static/lessons/booking-success.svg',
} as const

/** The icon of a lesson's status, in its colour: pending (and any unknown code), completed, refunded. */
export function lessonStatusIcon(status: number): string {
  if (status === LESSON_STATUS.completed) return '/static/lessons/lesson-completed.svg'
  if (status === LESSON_STATUS.refunded) return '/static/lessons/lesson-refunded.svg'
  return '/static/lessons/lesson-pending.svg'
}

/** A status colour darkened for text on white (the tints keep the colour itself). */
export function textColour(hex: string): string {
  const full = hex.replace('#', '').replace(/^(.)(.)(.)$/, '$1$1$2$2$3$3')
  if (!/^[0-9a-f]{6}$/i.test(full)) return hex
  const dark = (at: number) => Math.round(parseInt(full.slice(at, at + 2), 16) * 0.65).toString(16).padStart(2, '0')
  return `#${dark(0)}${dark(2)}${dark(4)}`
}
