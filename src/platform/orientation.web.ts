// A browser window turns with its device by itself; there is nothing to lock.

export async function lockPortrait(): Promise<void> {}

export async function lockLandscape(): Promise<void> {}

export async function unlockOrientation(): Promise<void> {}
