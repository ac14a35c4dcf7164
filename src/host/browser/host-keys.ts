/** What the host's root gives its own components. */

import type { InjectionKey, Ref } from 'vue'
import type { HostTexts } from './host-texts'

export const HOST_TEXTS: InjectionKey<Readonly<Ref<HostTexts>>> = Symbol('host-texts')
