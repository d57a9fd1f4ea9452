import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAlert } from '@/components/AlertProvider';
import { requestSeatOnRide } from '@/services/rides';

const FALLBACK_MESSAGE = 'Could not request a seat. Please try again later.';

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_MESSAGE;
}

/**
 * `handleRequestSeat` and the rides whose request is under way. A second press
 * on a ride already being requested sends nothing, and each request clears only
 * its own ride when it ends. The handler never changes, so cards that are not
 * drawn again still call the current one.
 */
export function useSeatRequest(userId: string | undefined) {
  const { showAlert } = useAlert();
  const router = useRouter();
  const [requesting, setRequesting] = useState<ReadonlySet<string>>(() => new Set());
  const inFlight = useRef(new Set<string>());
  const latest = useRef({ userId, showAlert, router });
  useLayoutEffect(() => {
    latest.current = { userId, showAlert, router };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleRequestSeat = useCallback(async (ride: { id: string }) => {
    const update = () => {
      if (mounted.current) setRequesting(new Set(inFlight.current));
    };
    const { userId: signedIn, showAlert: alert } = latest.current;
    if (!signedIn) {
      alert({
        title: 'Not logged in',
        message: 'Please log in to request a seat.',
        type: 'warning',
      });
      return;
    }
    if (inFlight.current.has(ride.id)) return;
    inFlight.current.add(ride.id);
    update();
    try {
      const chatId = await requestSeatOnRide(ride.id);
      latest.current.showAlert({
        title: 'Request Sent',
        message:
          'The host has been notified. We have opened a chat so you can coordinate logistics.',
        type: 'success',
      });
      latest.current.router.push(`/chat/${chatId}`);
    } catch (error) {
      console.error('Error requesting seat:', error);
      latest.current.showAlert({
        title: 'Unable to Request',
        message: messageOf(error),
        type: 'error',
      });
    } finally {
      inFlight.current.delete(ride.id);
      update();
    }
  }, []);

  return { requesting, handleRequestSeat };
}
