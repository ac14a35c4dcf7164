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
