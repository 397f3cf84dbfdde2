// Keys of a hardware keyboard that the toolkit leaves unanswered. The phones' controls take their
// keys from the system's accessibility services: nothing to add there.

/** Lets Space work the controls that are not buttons; on the phones, nothing to do. */
export function answerSpaceKey(): void {}
