/*
 * Holds the texts of a feedback form in both languages; `SectionTexts` does not tie their keys
 * together, so edit both sides.
 */
import type { SectionTexts } from '../section'

export const feedback: SectionTexts = {
  en: {
    title: "Issues",
    success: "Submitted successfully",
    details: "Details",
    specify: "Please specify",
    pictures: "Pictures",
    submit: "Submit",
    removePicture: "Remove picture",
  },
  zh: {
    title: "意见反馈",
    success: "提交成功",
    details: "问题说明",
    specify: "请输入问题说明",
    pictures: "添加图片",
    submit: "提交",
    removePicture: "删除图片",
  },
}
