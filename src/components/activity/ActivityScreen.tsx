import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, LayoutAnimation, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { splitRides, upcomingCardKind, type ActivityTab } from '@/lib/activityRides';
import { createOrGetChat } from '@/services/chats';
import { useAuth } from '@/state/authStore';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import type { Ride } from '@/types/rides';

import { ActivityHeader } from './ActivityHeader';
import { ActivitySkeleton } from './ActivitySkeleton';
import { ActivityToggle } from './ActivityToggle';
import { CompactRideCard } from './CompactRideCard';
import { DetailedRideCard } from './DetailedRideCard';
import { PastRideRow } from './PastRideRow';
import { RatingBanner } from './RatingBanner';
import { RatingSheet } from './RatingSheet';
import { useActivityRides } from './useActivityRides';
import { useActivityTheme } from './useActivityTheme';
import { useHostRatings } from './useHostRatings';
import { useRatingPrompt } from './useRatingPrompt';
import { useRatingSheet } from './useRatingSheet';

/** The viewer's hosted and joined rides, upcoming and past, and the co-rider rating prompt. */
export function ActivityScreen() {
  const { colors } = useActivityTheme();
  const styles = getStyles(colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { showAlert } = useAlert();
  const { user } = useAuth();
  const viewerId = user?.id;

  const [tab, setTab] = useState<ActivityTab>('upcoming');
  const { rides, loading, refreshing, handleRefresh } = useActivityRides(viewerId);
  const hostRatings = useHostRatings(rides);
  const { prompt, ratedSet, loadRatingPopup, refreshRatedRides, handleDismissPopup } =
    useRatingPrompt(viewerId, rides);

  const reloadRatingPrompt = useCallback(() => {
    void loadRatingPopup();
    void refreshRatedRides(rides);
  }, [loadRatingPopup, refreshRatedRides, rides]);
  const handleSubmitted = useCallback(() => {
    handleDismissPopup();
    reloadRatingPrompt();
  }, [handleDismissPopup, reloadRatingPrompt]);
  const ratingSheet = useRatingSheet(viewerId, handleSubmitted, reloadRatingPrompt);

  // Split with the clock of each drawing: a ride moves to the past at the first drawing after
  // it departs, with no timer.
  // eslint-disable-next-line react-hooks/purity
  const { upcoming, past } = splitRides(rides, Date.now());
  const shown = tab === 'upcoming' ? upcoming : past;

  const executeTabSwitch = (next: ActivityTab) => {
    if (next === tab) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setTab(next);
  };

  const openRide = (ride: Ride) => router.push(`/ride/${ride.id}`);

  const handleChat = async (ride: Ride) => {
    if (!viewerId) return;
    try {
      const chatId = await createOrGetChat(ride.id, ride.hostUid, viewerId);
      router.push(`/chat/${chatId}`);
    } catch {
      showAlert({ title: 'Error', message: 'Could not open chat.', type: 'error' });
    }
  };

  const renderUpcomingRide = (ride: Ride, position: number) => (
    <View style={styles.gap}>
      {upcomingCardKind(position) === 'detailed' ? (
        <DetailedRideCard
          ride={ride}
          viewerId={viewerId}
          hostRating={hostRatings[ride.hostUid]}
          onViewDetails={() => openRide(ride)}
          onChat={() => void handleChat(ride)}
        />
      ) : (
        <CompactRideCard ride={ride} viewerId={viewerId} onPress={() => openRide(ride)} />
      )}
    </View>
  );

  const renderPastRide = (ride: Ride) => (
    <PastRideRow
      ride={ride}
      ratedSet={ratedSet}
      onOpen={() => openRide(ride)}
      onRate={() => void ratingSheet.handleRatePastRide(ride.id)}
    />
  );

  const listHeader =
    tab === 'upcoming' ? (
      <View style={styles.listHeader}>
        <ThemedText style={styles.heading}>Scheduled Trips</ThemedText>
        <ThemedText style={styles.subheading}>Manage your upcoming campus commutes.</ThemedText>
        {prompt && (
          <RatingBanner
            prompt={prompt}
            onRateNow={() => ratingSheet.handleRateNow(prompt)}
            onDismiss={handleDismissPopup}
          />
        )}
      </View>
    ) : (
      <View style={styles.listHeader}>
        <ThemedText style={styles.heading}>Recently Completed</ThemedText>
      </View>
    );

  const emptyText = tab === 'past' ? 'No past history.' : prompt ? null : 'No upcoming rides.';

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-activity">
      <ActivityHeader />
      <ActivityToggle shown={tab} onSelect={executeTabSwitch} />
      {loading ? (
        <ActivitySkeleton />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(ride) => ride.id}
          renderItem={({ item, index }) =>
            tab === 'upcoming' ? renderUpcomingRide(item, index) : renderPastRide(item)
          }
          ListHeaderComponent={listHeader}
          ListEmptyComponent={
            emptyText ? (
              <ThemedText style={styles.empty} testID="activity-empty">
                {emptyText}
              </ThemedText>
            ) : null
          }
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void handleRefresh()}
              colors={[colors.primaryText]}
              tintColor={colors.primaryText}
            />
          }
          testID="activity-list"
        />
      )}
      <RatingSheet
        sheet={ratingSheet.sheet}
        onClose={ratingSheet.closeSheet}
        onStars={ratingSheet.setStars}
        onRemark={ratingSheet.setRemark}
        onSubmit={() => void ratingSheet.handleSubmitRatings()}
      />
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20, paddingBottom: 32 },
    listHeader: { paddingTop: 8, paddingBottom: 16 },
    heading: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: colors.text },
    subheading: { fontSize: 14, lineHeight: 20, color: colors.mutedText, marginTop: 4 },
    gap: { marginBottom: 14 },
    empty: {
      fontSize: 15,
      lineHeight: 22,
      textAlign: 'center',
      color: colors.mutedText,
      marginTop: 40,
    },
  });
}
