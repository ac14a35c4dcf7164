/**
 * How the app shows a bound phone number or e-mail address: enough to recognise it, not
 * enough to read it off the screen.
 */

/** The first 3 characters, "****", then everything from the 8th character on. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** The first character, then one "*" for each further character. */
function maskName(name: string): string {
  return name.length === 0 ? '' : name[0] + '*'.repeat(name.length - 1)
}

/**
 * "name+alias@domain": the name's first character and a "*" for each further one, the alias
 * (when there is one) as its first character and "***", then "@" and the domain. A text with
 * no "@" is masked whole as a name.
 */
export function maskEmailWithAlias(email: string): string {
  const parts = email.split('@')
  const local = parts[0] ?? ''
  const [name = '', alias = ''] = local.split('+')
  const aliasPart = alias ? `+${alias[0]}***` : ''
  const domainPart = parts.length > 1 ? `@${parts[1] ?? ''}` : ''
  return maskName(name) + aliasPart + domainPart
}
