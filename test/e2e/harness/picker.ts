// The country/region picker on a page of its own, embedded the way the profile editor and the
// withdrawal accounts screen embed it, for the browser tests.
import { createApp, defineComponent, h, ref } from 'vue'
import type { AppContext } from '@/app/context'
import { APP_CONTEXT } from '@/app/view-context'
import { CountryPicker, type CountryRow } from '@/components/countryPicker'
import { browserClock } from '@/host/browser/device'
import type { Locale } from '@/locale/i18n'
import '@/host/browser/global.css'

const locale: Locale = navigator.language.toLowerCase().includes('zh') ? 'zh-CN' : 'en-US'

const Harness = defineComponent(() => {
  const picker = ref<{ open(): void } | null>(null)
  const chosen = ref<CountryRow | null>(null)
  const shown = ref<boolean[]>([])
  return () =>
    h('main', [
      h('button', { type: 'button', onClick: () => picker.value?.open() }, 'open picker'),
      h('output', { 'data-testid': 'chosen' }, chosen.value ? `${chosen.value.code} ${chosen.value.dial_code} ${chosen.value.name}` : ''),
      h('output', { 'data-testid': 'shown' }, shown.value.join(',')),
      h(CountryPicker, {
        ref: picker,
        locale,
        title: locale === 'zh-CN' ? '国家/地区' : 'Country/Region',
        height: '70%',
        width: '80vw',
        duration: 350,
        position: 'bottom',
        onChange: (row: CountryRow) => (chosen.value = row),
        onCountryShow: (value: boolean) => shown.value.push(value),
      }),
    ])
})

// The picker reads nothing of the app context but the host's clock.
const context = { host: { clock: browserClock } } as unknown as AppContext

createApp(Harness).provide(APP_CONTEXT, context).mount('#picker')
