/**
 * The location pin, kept on the phone under one key: true while the user keeps the stored
 * teaching position where it is. The home tab's "Don't Remind" answer and the settings
 * switch set it, the profile forms' pin switch is saved into it, and while it is true the
 * home tab does not check the position against the phone's.
 */

import type { Tools } from '@/tools/tools'

export const PIN_KEY = 'pinValue'

/** The stored pin, or undefined when none is stored (a stored value that is not a boolean counts as none). */
export function storedPin(tools: Pick<Tools, 'getLocal'>): boolean | undefined {
  const pin = tools.getLocal(PIN_KEY)
  return typeof pin === 'boolean' ? pin : undefined
}

export function savePin(tools: Pick<Tools, 'saveLocal'>, pin: boolean): void {
  tools.saveLocal(PIN_KEY, pin)
}
