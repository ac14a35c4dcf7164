import { shallowRef, watch, type Ref } from 'vue'

/**
 * The last value a session slot held: a closing overlay keeps showing its content while it
 * fades out, after its session has ended.
 */
export function lastShown<T>(source: Readonly<Ref<T | null>>): Readonly<Ref<T | null>> {
  const last = shallowRef<T | null>(source.value)
  watch(source, (value) => {
    if (value !== null) last.value = value
  })
  return last
}
