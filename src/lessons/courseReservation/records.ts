/** The records the booking wizard reads from the service. Amounts are integers in fen. */

import { isRecord, readNumber } from '@/request/envelope'
import type { TazuTeacherLesson, TeacherUserInfo } from '@/discovery/detail/teacherUserInfo'

export type { TazuTeacherLesson, TeacherUserInfo }

/** The priced booking: the `data` of the `preOrders` answer. */
export interface PreOrderInfo {
  tazuTeacherLesson?: TazuTeacherLesson | null
  /** Start instants (ms), in the order sent. */
  tazuLessonTimes?: number[] | null
  ext?: string | null
  unitPrice?: number | string
  price?: number | string
  payPrice?: number | string
  [field: string]: unknown
}

/** The order that `createOrders` answers, with the fields the result step shows. */
export interface CreatedOrder {
  id: number
  orderCode?: string
  /** ms */
  ctime?: number
  tazuLessonTimes?: number[] | null
  tazuTeacherLesson?: TazuTeacherLesson | null
  clientTazuOrderUserInfo?: { teacherName?: string | null; [field: string]: unknown } | null
  [field: string]: unknown
}

/** A record of the service's answer: a non-null object, else null. */
export function recordOrNull<T extends object>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
}

/** The number a field holds (a number or numeric text), else 0. */
export function numberOf(value: unknown): number {
  const n = readNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** The instants of a list field, numbers only. */
export function instantsOf(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : []
}
