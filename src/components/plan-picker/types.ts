/** A picker entry: what is shown and what it stands for. */
export interface PickerEntry {
  value: number
  label: string
}
