export { keyValue } from './keyValue';
export { secureStore } from './secureStore';
export { documentFolder, makeFolder, copyFile, deleteFile, displayUri, releaseDisplayUri, fileBlob } from './files';
export { showAlert, AlertHost } from './alert';
export type { AlertButton } from './alertTypes';
export { onBackPress } from './backButton';
export { APP_VERSION, defaultServerUrl } from './buildInfo';
export { operatorFacts } from './operator';
export { setUncaughtHandler } from './globalErrors';
