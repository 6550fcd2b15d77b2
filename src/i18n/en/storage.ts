// Texts of the phone's own storage and of copying the phone's tree into an account.
export const storage = {
  full: "This browser's storage for the app is full, so the change was not saved. Free some space (remove photos, or other sites' data in the browser's settings) and try again.",
  unreadable: 'The family stored in this browser could not be read.',
  unwritable: 'The change could not be saved in this browser.',
  copiedInFull_one: '{{copied}} of {{count}} family was copied in full',
  copiedInFull_other: '{{copied}} of {{count}} families were copied in full',
  incomplete: '“{{name}}” is incomplete in your account',
  notCopied_one: '{{count}} family was not copied',
  notCopied_other: '{{count}} families were not copied',
  deviceUnchanged: '{{text}}. The copy on this device is unchanged.',
  copiedPeople_one: 'Copied {{count}} person',
  copiedPeople_other: 'Copied {{count}} people',
  andPhotos_one: ' and {{count}} photo into your account',
  andPhotos_other: ' and {{count}} photos into your account',
  missed_one: ' ({{count}} item could not be copied)',
  missed_other: ' ({{count}} items could not be copied)',
} as const;
