// The sections the personal centre looks up (its dialogs, toasts and shared parts included).
export { minePage } from '@/locale/sections/minePage'
export { indexPage } from '@/locale/sections/indexPage'
export { pointsDetails } from '@/locale/sections/pointsDetails'
export { studentPreview } from '@/locale/sections/studentPreview'
export { teacherPreview } from '@/locale/sections/teacherPreview'
export { teaEdit } from '@/locale/sections/teaEdit'
export { topServe } from '@/locale/sections/topServe'
export { weekGrid } from '@/locale/sections/weekGrid'
// The single keys past the few the catalogues hold from the start.
export { single } from '@/locale/sections/single'
