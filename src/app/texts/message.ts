// The sections the message tab looks up (its dialogs, toasts and shared parts included).
export { message } from '@/locale/sections/message'
export { minePage } from '@/locale/sections/minePage'
export { teaEdit } from '@/locale/sections/teaEdit'
// The single keys past the few the catalogues hold from the start.
export { single } from '@/locale/sections/single'
