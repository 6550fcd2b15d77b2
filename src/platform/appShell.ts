/** The phone app carries its own files: nothing to keep. */
export function keepAppShell(): void {}
