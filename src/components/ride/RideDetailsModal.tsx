import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserProfileModal } from '@/components/profile/UserProfileModal';
import { ScreenHeader } from '@/components/ScreenHeader';
import { formatSmartDate } from '@/lib/formatSmartDate';
import { canResolveRequests, contentState, footerState } from '@/lib/rideDetailsState';
import {
  driverName,
  formatCurrencyINR,
  hostMeta,
  luggageLabel,
  ridePrice,
  seatsLeft,
  seatsText,
} from '@/lib/rideDetailsText';
import { useAuth } from '@/state/authStore';
import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

import { RideContent, type RideTexts } from './RideContent';
import { RideDetailsFooter } from './RideDetailsFooter';
import { RideNotice } from './RideNotice';
import { RideSkeleton } from './RideSkeleton';
import { useGoBack } from './useGoBack';
import { useHostRequests } from './useHostRequests';
import { useLiveRide } from './useLiveRide';
import { useOwnRequest } from './useOwnRequest';
import { useRideActions } from './useRideActions';

type Props = {
  /** The ride's id; empty when the route had none. */
  id: string;
  /** The viewer's status as the home feed knows it, used until the own request is read. */
  status?: string;
};

/** One ride, followed live: details for everyone, requests and cancellation for its host. */
export function RideDetailsModal({ id, status }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const viewerId = user?.id;
  const goBack = useGoBack();

  const { ride, loading, errorText, hostRating } = useLiveRide(id);
  const { own, fetchReq } = useOwnRequest(id, status, ride);
  const { pending, companions } = useHostRequests(ride, viewerId);
  const actions = useRideActions({ ride, viewerId, fetchReq });
  const [profileVisible, setProfileVisible] = useState(false);

  // "Now" is the clock of the last recomputation; no timer moves it.
  const derived = useMemo(() => {
    if (!ride) return null;
    // eslint-disable-next-line react-hooks/purity
    const now = Date.now();
    const texts: RideTexts = {
      driverName: driverName(ride),
      hostMeta: hostMeta(ride),
      fare: formatCurrencyINR(ridePrice(ride.fare)),
      seats: seatsText(seatsLeft(ride)),
      luggage: luggageLabel(ride.luggage),
      pickupTime: formatSmartDate(ride.departureAt, now),
    };
    return {
      texts,
      isOwnRide: ride.hostUid === viewerId,
      canResolve: canResolveRequests(ride, now),
      footer: footerState({ ride, viewerId, own, now }),
    };
    // A new host rating is a recomputation point for the clock as well.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ride, viewerId, own, hostRating]);

  const shown = contentState({ loading, errorText, ride });
  const shareButton = (
    <Pressable
      onPress={actions.handleShare}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Share ride"
      testID="ride-share"
    >
      <Ionicons name="share-outline" size={22} color={colors.text} />
    </Pressable>
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top, backgroundColor: colors.background }]}>
      <ScreenHeader title="Ride Details" right={shareButton} onBack={goBack} testID="ride-back" />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: Math.max(140, insets.bottom + 100) },
        ]}
        testID="screen-ride-details"
      >
        {shown === 'loading' ? <RideSkeleton /> : null}
        {shown === 'error' ? (
          <RideNotice title="Couldn't load" message={errorText ?? ''} testID="ride-error" />
        ) : null}
        {shown === 'notFound' ? (
          <RideNotice
            title="Ride not found"
            message="This ride may have been deleted."
            testID="ride-not-found"
          />
        ) : null}
        {shown === 'ride' && ride && derived ? (
          <RideContent
            ride={ride}
            texts={derived.texts}
            rating={hostRating}
            isOwnRide={derived.isOwnRide}
            pending={pending}
            companions={companions}
            resolving={actions.resolving}
            canResolve={derived.canResolve}
            onOpenProfile={() => setProfileVisible(true)}
            onResolve={actions.handleResolveRequest}
            onCompanionChat={actions.handleCompanionChat}
          />
        ) : null}
      </ScrollView>
      {derived ? (
        <RideDetailsFooter
          state={derived.footer}
          requesting={actions.requesting}
          deleting={actions.deleting}
          bottomInset={insets.bottom}
          onRequest={actions.handleRequestSeat}
          onMessageHost={actions.handleMessageHost}
          onDelete={actions.handleDeleteRide}
        />
      ) : null}
      <UserProfileModal
        userId={ride?.hostUid}
        visible={profileVisible}
        onClose={() => setProfileVisible(false)}
        defaultName={derived?.texts.driverName}
        defaultMeta={derived?.texts.hostMeta}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
});
