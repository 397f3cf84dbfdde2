// The language of the page the app is drawn in: the phones have no such page; their screen
// readers speak the app's texts with the device's voice.

/** Says which language the app shows, where the platform can be told. */
export function setPageLanguage(_code: string): void {}
