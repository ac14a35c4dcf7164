import { reactive } from 'vue'
import type { PageObject } from '@/app/screen'

/** The page's fixed texts and sample content, Chinese under both languages. */
export const TEXTS = {
  title: '修改订单金额',
  subtitle: '为学生调整课程价格',
  studentName: '王小明',
  studentLine: '学号：STU001 | 数学基础课程',
  courseTitle: '数学基础课程',
  courseLine: '课程编号: MATHO01 | 时长: 45分钟',
  currentPriceLabel: '现单价',
  currentPrice: '150',
  adjustedPriceLabel: '调整后价格',
  adjustedPricePlaceholder: '请输入调整后价格',
} as const

export const PICTURES = {
  back: '/static/lessons/booking-back.svg',
  portrait: '/static/discovery/avatar.svg',
  course: '/static/lessons/package.svg',
  edit: '/static/lessons/price-edit.svg',
  yuan: '/static/lessons/price-yuan.svg',
} as const

/**
 * The price adjustment page: a fixed layout for changing the price of a student's lesson
 * order. It shows sample content only, calls nothing and acts on nothing; the price field
 * keeps what is typed and nothing reads it.
 */
export class EditMoneyPage implements PageObject {
  readonly state = reactive({ adjustedPrice: '' })

  typePrice(value: string): void {
    this.state.adjustedPrice = value
  }
}
