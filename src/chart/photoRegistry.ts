// Photos now shown by each person, so that a picture of the chart can include them.
const shown = new Map<string, string>();

/** Notes the image a person's photo shows now. */
export function notePhotoShown(personId: string, uri: string): void {
  shown.set(personId, uri);
}

/** Forgets a person's image when it is no longer shown with that address. */
export function forgetPhotoShown(personId: string, uri: string): void {
  if (shown.get(personId) === uri) shown.delete(personId);
}

/** The image a person's photo shows now, if one has loaded. */
export function shownPhoto(personId: string): string | undefined {
  return shown.get(personId);
}
