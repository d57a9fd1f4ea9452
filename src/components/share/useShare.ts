import { useCallback } from 'react';

import { useAlert } from '@/components/AlertProvider';

import { shareContent, type ShareContent, type ShareOutcome } from './shareContent';

export const COPIED_NOTICE = {
  title: 'Copied',
  message: 'The text is on your clipboard, ready to paste wherever you want to share it.',
} as const;

/**
 * Shares through the system sheet; where there is none, copies the text and says
 * so in a short notice. Failures reach the caller, whose Part decides what to show.
 */
export function useShare(): (content: ShareContent) => Promise<ShareOutcome> {
  const { showAlert } = useAlert();
  return useCallback(
    async (content: ShareContent) => {
      const outcome = await shareContent(content);
      if (outcome === 'copied') showAlert({ ...COPIED_NOTICE, type: 'success' });
      return outcome;
    },
    [showAlert],
  );
}
