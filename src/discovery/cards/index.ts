/*
 * Gathers both card components and their display rules for importing screens.
 */
import TeacherCard from './TeacherCard.vue'
import StudentCard from './StudentCard.vue'

export { TeacherCard, StudentCard }
export * from './cards'
