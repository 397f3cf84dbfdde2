// Handing a text to the system's share sheet.
import { Share } from 'react-native';

/** How a share ended: handed over, copied to the clipboard instead, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** Opens the system's share sheet with `text`. A sheet that cannot open is no share. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'none' : 'shared';
  } catch {
    return 'none';
  }
}
