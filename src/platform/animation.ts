// The phones have the native animation driver: animations ask for it as they please.

/** Prepares the animation library for the platform: nothing to do where the native driver is. */
export function prepareAnimations(): void {}
