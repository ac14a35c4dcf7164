import type { App } from 'vue'
import CountryPicker from './CountryPicker.vue'

export { CountryPicker }
export { COUNTRIES } from './countries'
export { screenUnits, type CountryRow, type PickerPosition } from './countryPicker'

/** The name screens use for the picker in their templates. */
export const COUNTRY_PICKER_NAME = 'velt-country-picker'

/** Registers the picker with an app under its name. */
export function registerCountryPicker(app: App): void {
  app.component(COUNTRY_PICKER_NAME, CountryPicker)
}
