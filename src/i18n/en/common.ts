// Texts every part of the app shares. Keys are grouped per area in sibling files.
export const common = {
  appName: 'Velmora',
  cancel: 'Cancel',
  ok: 'OK',
  save: 'Save',
  saving: 'Saving…',
  send: 'Send',
  sending: 'Sending…',
  delete: 'Delete',
  close: 'Close',
  tip: 'Tip',
  notPossible: 'Not possible',
  couldNotOpen: 'Could not open',
  couldNotDelete: 'Could not delete',
  couldNotSend: 'Could not send',
  couldNotShare: 'Could not share',
  somethingWentWrong: 'Something went wrong',
} as const;
