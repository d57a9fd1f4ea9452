import { Share } from 'react-native';

export type ShareContent = { message: string; title?: string };
/** "copied": no share sheet here, so the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. Rejects when the sheet fails. */
export async function shareContent({ message, title }: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(title ? { message, title } : { message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
