// The sections the home tab looks up (its dialogs, toasts and shared parts included).
export { indexPage } from '@/locale/sections/indexPage'
export { indexPin } from '@/locale/sections/indexPin'
export { find } from '@/locale/sections/find'
export { forgotPassword } from '@/locale/sections/forgotPassword'
export { improveStudent } from '@/locale/sections/improveStudent'
export { myCollection } from '@/locale/sections/myCollection'
export { searchTeacher } from '@/locale/sections/searchTeacher'
export { studentPreview } from '@/locale/sections/studentPreview'
export { teacherPreview } from '@/locale/sections/teacherPreview'
export { teaEdit } from '@/locale/sections/teaEdit'
export { weekGrid } from '@/locale/sections/weekGrid'
// The single keys past the few the catalogues hold from the start.
export { single } from '@/locale/sections/single'
