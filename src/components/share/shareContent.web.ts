import * as Clipboard from 'expo-clipboard';

import type { ShareContent, ShareOutcome } from './shareContent';

export type { ShareContent, ShareOutcome } from './shareContent';

/**
 * The browser's share sheet where it has one; desktop browsers mostly have none,
 * and there the same text goes to the clipboard. Rejects when either fails.
 */
export async function shareContent({ message, title }: ShareContent): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(title ? { title, text: message } : { text: message });
      return 'shared';
    } catch (error) {
      // Closing the sheet is not a failure.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await Clipboard.setStringAsync(message);
  return 'copied';
}
