// Texts of the phone's own storage.
export const storage = {
  full: "This browser's storage for the app is full, so the change was not saved. Free some space (remove photos, or other sites' data in the browser's settings) and try again.",
  unreadable: 'The family stored in this browser could not be read.',
  unwritable: 'The change could not be saved in this browser.',
} as const;
