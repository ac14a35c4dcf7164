// The sections the course tab looks up (its dialogs, toasts and shared parts included).
export { coursePage } from '@/locale/sections/coursePage'
export { setting } from '@/locale/sections/setting'
export { studentOrder } from '@/locale/sections/studentOrder'
export { studentOrderDetails } from '@/locale/sections/studentOrderDetails'
export { teaMyOrder } from '@/locale/sections/teaMyOrder'
export { teacherOrderDetail } from '@/locale/sections/teacherOrderDetail'
export { teaEdit } from '@/locale/sections/teaEdit'
// The single keys past the few the catalogues hold from the start.
export { single } from '@/locale/sections/single'
