import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useAlert } from '@/components/AlertProvider';
import { useShare } from '@/components/share/useShare';
import { errorMessage } from '@/lib/errorMessage';
import { failureText, rideShareMessage } from '@/lib/rideDetailsText';
import { createOrGetChat } from '@/services/chats';
import { deleteRide, requestSeatOnRide, resolveRideRequest } from '@/services/rides';
import type { RequestAction, Ride } from '@/types/rides';

import { useGoBack } from './useGoBack';

type Options = {
  ride: Ride | null;
  viewerId: string | undefined;
  /** Reads the viewer's own request again. */
  fetchReq: () => Promise<void>;
};

/** The details screen's buttons: request, message, share, cancel, resolve and companion chats. */
export function useRideActions({ ride, viewerId, fetchReq }: Options) {
  const router = useRouter();
  const goBack = useGoBack();
  const { showAlert } = useAlert();
  const share = useShare();

  const [requesting, setRequesting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [resolving, setResolving] = useState<ReadonlySet<string>>(new Set());
  // Refs see a second tap of the same frame, which state would not yet show.
  const requestingRef = useRef(false);
  const deletingRef = useRef(false);
  const resolvingRef = useRef(new Set<string>());

  const openChat = useCallback((chatId: string) => router.push(`/chat/${chatId}`), [router]);

  const handleRequestSeat = useCallback(async () => {
    if (!ride || !viewerId || requestingRef.current) return;
    requestingRef.current = true;
    setRequesting(true);
    try {
      const chatId = await requestSeatOnRide(ride.id);
      showAlert({
        title: 'Request Sent',
        message:
          'The host has been notified. We have opened a chat so you can coordinate logistics.',
        type: 'success',
      });
      openChat(chatId);
      // Coming back from the chat then shows the pending request, not a button that can only fail.
      void fetchReq();
    } catch (error) {
      showAlert({
        title: 'Unable to Request',
        message: failureText(error, 'Something went wrong.'),
        type: 'error',
      });
    } finally {
      requestingRef.current = false;
      setRequesting(false);
    }
  }, [ride, viewerId, showAlert, openChat, fetchReq]);

  const handleMessageHost = useCallback(async () => {
    if (!ride || !viewerId) return;
    if (viewerId === ride.hostUid) {
      showAlert({ title: 'Info', message: 'You are the host of this ride.', type: 'info' });
      return;
    }
    try {
      openChat(await createOrGetChat(ride.id, ride.hostUid, viewerId));
    } catch (error) {
      console.error(error);
      showAlert({ title: 'Error', message: 'Unable to open chat right now.', type: 'error' });
    }
  }, [ride, viewerId, showAlert, openChat]);

  const handleCompanionChat = useCallback(
    async (companionId: string) => {
      if (!ride || !viewerId) return;
      try {
        openChat(await createOrGetChat(ride.id, viewerId, companionId));
      } catch {
        showAlert({ title: 'Error', message: 'Unable to open chat', type: 'error' });
      }
    },
    [ride, viewerId, showAlert, openChat],
  );

  const handleResolveRequest = useCallback(
    async (requestId: string, requesterId: string, action: RequestAction) => {
      // A request already being resolved is not sent again, so one request never
      // notifies or messages its rider twice.
      if (!ride || resolvingRef.current.has(requestId)) return;
      resolvingRef.current.add(requestId);
      setResolving(new Set(resolvingRef.current));
      try {
        await resolveRideRequest(requestId, ride.id, requesterId, action);
        if (action === 'accept') {
          showAlert({
            title: 'Request Approved',
            message: 'Seat confirmed and passenger successfully added to the ride.',
            type: 'success',
          });
        }
      } catch (error) {
        showAlert({
          title: 'Error',
          message: failureText(error, 'Could not resolve the request.'),
          type: 'error',
        });
      } finally {
        resolvingRef.current.delete(requestId);
        setResolving(new Set(resolvingRef.current));
      }
    },
    [ride, showAlert],
  );

  const confirmDelete = useCallback(
    async (rideId: string) => {
      if (deletingRef.current) return;
      deletingRef.current = true;
      setDeleting(true);
      try {
        await deleteRide(rideId);
        showAlert({
          title: 'Ride deleted',
          message: 'Your ride has been successfully deleted.',
          type: 'success',
          buttons: [{ text: 'OK', onPress: goBack }],
        });
      } catch (error) {
        showAlert({
          title: 'Error',
          message: failureText(error, 'Could not delete the ride. Try again.'),
          type: 'error',
        });
      } finally {
        deletingRef.current = false;
        setDeleting(false);
      }
    },
    [showAlert, goBack],
  );

  const handleDeleteRide = useCallback(() => {
    if (!ride || !viewerId) return;
    const rideId = ride.id;
    showAlert({
      title: 'Delete This Ride',
      message:
        'Are you sure you want to delete this ride? All passengers will be notified and your chat threads will be closed.',
      type: 'warning',
      buttons: [
        { text: 'Keep Ride', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void confirmDelete(rideId) },
      ],
    });
  }, [ride, viewerId, showAlert, confirmDelete]);

  const handleShare = useCallback(async () => {
    if (!ride) return;
    try {
      await share({ message: rideShareMessage(ride) });
    } catch (error) {
      showAlert({ title: 'Error sharing', message: errorMessage(error), type: 'error' });
    }
  }, [ride, share, showAlert]);

  return {
    requesting,
    deleting,
    resolving,
    handleRequestSeat,
    handleMessageHost,
    handleCompanionChat,
    handleResolveRequest,
    handleDeleteRide,
    handleShare,
  };
}
