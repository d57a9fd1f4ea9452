import { useCallback, useReducer, useRef } from 'react';

import { useAlert } from '@/components/AlertProvider';
import {
  CLOSED_SHEET,
  coRiderAnswerOutcome,
  ratingSheetReducer,
  ratingsToSend,
} from '@/lib/ratingSheet';
import { fetchRideCoRidersToRate, submitRatingsInSequence } from '@/services/ratings';
import type { CoRider, RatingPrompt } from '@/types/ratings';

const THANK_YOU =
  'Your ratings have been submitted successfully. Your feedback helps make the Tovanel community safer and better for everyone.';

/**
 * The "Rate Co-Riders" sheet: opening it for a ride, the stars and remarks, and
 * the submission, which sends one co-rider after another. `onSubmitted` runs
 * once every rating is stored; `onPartlyStored` when a submission failed after
 * storing some, so that what is offered elsewhere (the banner) is read again.
 */
export function useRatingSheet(
  userId: string | undefined,
  onSubmitted: () => void,
  onPartlyStored: () => void,
) {
  const { showAlert } = useAlert();
  const [sheet, dispatch] = useReducer(ratingSheetReducer, CLOSED_SHEET);
  // Two taps within one frame both see submitting false; the ref stops the second.
  const inFlight = useRef(false);

  const openRatingModal = useCallback(
    (rideId: string, rideFrom: string, rideTo: string, coRiders: CoRider[]) =>
      dispatch({ type: 'open', rideId, rideFrom, rideTo, coRiders }),
    [],
  );

  const openForRide = useCallback(
    async (rideId: string) => {
      if (!userId) return;
      let answer: Awaited<ReturnType<typeof fetchRideCoRidersToRate>> | undefined;
      try {
        answer = await fetchRideCoRidersToRate(rideId, userId);
      } catch {
        answer = undefined;
      }
      // An empty list means the co-riders' profiles could not be read, not that none are left.
      const outcome = answer === undefined ? 'unreadable' : coRiderAnswerOutcome(answer);
      if (outcome === 'open' && answer) {
        openRatingModal(rideId, answer.rideFrom, answer.rideTo, answer.coRiders);
      } else if (outcome === 'allRated') {
        showAlert({
          title: 'Already Rated',
          message: 'You have already rated all co-riders for this ride.',
          type: 'info',
        });
      } else {
        showAlert({
          title: 'Error',
          message: 'Could not load co-riders for rating.',
          type: 'error',
        });
      }
    },
    [userId, openRatingModal, showAlert],
  );

  const handleRatePastRide = useCallback((rideId: string) => openForRide(rideId), [openForRide]);

  // A prompt whose co-riders could not be read asks again rather than opening an empty sheet.
  const handleRateNow = useCallback(
    (prompt: RatingPrompt) => {
      if (prompt.coRiders.length > 0) {
        openRatingModal(prompt.rideId, prompt.rideFrom, prompt.rideTo, prompt.coRiders);
      } else {
        void openForRide(prompt.rideId);
      }
    },
    [openRatingModal, openForRide],
  );

  const handleSubmitRatings = useCallback(async () => {
    if (!userId || inFlight.current) return;
    const ratings = ratingsToSend(sheet);
    if (ratings.length === 0) {
      showAlert({
        title: 'No Ratings',
        message: 'Please select at least 1 star for at least one co-rider, or dismiss.',
        type: 'warning',
      });
      return;
    }
    inFlight.current = true;
    dispatch({ type: 'submitStarted' });
    let storedAny = false;
    try {
      // Each stored co-rider leaves the sheet, so a retry after a failure sends only the rest.
      await submitRatingsInSequence(sheet.rideId, userId, ratings, (coRiderId) => {
        storedAny = true;
        dispatch({ type: 'stored', coRiderId });
      });
      dispatch({ type: 'submitEnded', succeeded: true });
      onSubmitted();
      showAlert({ title: 'Thank You!', message: THANK_YOU, type: 'success' });
    } catch (error) {
      dispatch({ type: 'submitEnded', succeeded: false });
      if (storedAny) onPartlyStored();
      showAlert({
        title: 'Error',
        message: (error instanceof Error && error.message) || 'Failed to submit ratings.',
        type: 'error',
      });
    } finally {
      inFlight.current = false;
    }
  }, [userId, sheet, onSubmitted, onPartlyStored, showAlert]);

  return {
    sheet,
    openRatingModal,
    handleRatePastRide,
    handleRateNow,
    handleSubmitRatings,
    closeSheet: useCallback(() => dispatch({ type: 'close' }), []),
    setStars: useCallback(
      (coRiderId: string, stars: number) => dispatch({ type: 'setStars', coRiderId, stars }),
      [],
    ),
    setRemark: useCallback(
      (coRiderId: string, remark: string) => dispatch({ type: 'setRemark', coRiderId, remark }),
      [],
    ),
  };
}
