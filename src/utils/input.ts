/**
 * Keeps only the digits of the field that sent `event` and answers them. The numeric keyboard of a
 * phone offers no letters; a desktop keyboard or a paste does, so they are dropped as they come.
 */
export function digitsOnly(event: Event): string {
  const input = event.target as HTMLInputElement
  const digits = input.value.replace(/\D/g, '')
  if (digits !== input.value) input.value = digits
  return digits
}
