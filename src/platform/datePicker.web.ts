// Browsers have no system date control to reach: the kit's dialog holds the browser's date input.
export type DateTimePickerEvent = { type: string };

export function SystemDatePicker(_props: unknown): null {
  return null;
}
