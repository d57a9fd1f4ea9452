import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Back to the screen beneath; a page opened by its link has the tabs beneath it. */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);
}
