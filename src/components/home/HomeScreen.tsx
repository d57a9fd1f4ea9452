import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMap } from '@/components/map/AppMap';
import type { AppMapHandle } from '@/components/map/mapTypes';
import { greetingName } from '@/lib/greeting';
import {
  feedListHeader,
  filterFeed,
  rideDetailsHref,
  viewerStatus,
  type FeedChip,
} from '@/lib/homeFeed';
import { homeRegion, rideMarkers } from '@/lib/homeMap';
import type { CardRide } from '@/lib/rideCard';
import { useAuth } from '@/state/authStore';
import { Colors, type Palette } from '@/theme/Colors';
import { useColorScheme } from '@/theme/useColorScheme';

import { FeedListHeader } from './FeedListHeader';
import { HomeHeader } from './HomeHeader';
import { homeDarkMapStyle } from './homeDarkMapStyle';
import { RecenterButton } from './RecenterButton';
import { RideCard } from './RideCard';
import { RideSheet } from './RideSheet';
import type { SheetListHandle } from './rideSheetTypes';
import { useHomeFeed } from './useHomeFeed';
import { useSeatRequest } from './useSeatRequest';
import { useUserPosition } from './useUserPosition';

const MARKER_COLOR = '#3949AB';
const HEADER_ROOM = 140;
const keyOfRide = (ride: CardRide) => ride.id;

/** The first tab: rides departing soon near the user, on a map and in a sheet. */
export function HomeScreen() {
  const { user } = useAuth();
  const router = useRouter();
  const theme = useColorScheme() ?? 'light';
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const mapRef = useRef<AppMapHandle>(null);
  const listRef = useRef<SheetListHandle>(null);

  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<FeedChip>('all');
  const { position, locating } = useUserPosition();
  const feed = useHomeFeed(user?.id);
  const { requesting, handleRequestSeat } = useSeatRequest(user?.id);

  const greeting = useMemo(
    () => greetingName(feed.profile?.displayName, user?.email),
    [feed.profile?.displayName, user?.email],
  );
  const visible = useMemo(
    () => filterFeed(feed.rides, { position, search, chip }),
    [feed.rides, position, search, chip],
  );
  const cardRides = useMemo<CardRide[]>(
    () =>
      visible.map((ride) => ({
        ...ride,
        pricePerSeat: ride.fare,
        userStatus: viewerStatus(ride, user?.id, feed.requests),
      })),
    [visible, user?.id, feed.requests],
  );
  const loading = feed.feedLoading || locating;
  const rows = loading ? [] : cardRides;
  const headerKind = feedListHeader({ loading, visibleCount: visible.length, search });
  const markers = useMemo(() => rideMarkers(visible, MARKER_COLOR), [visible]);
  const region = useMemo(() => homeRegion(position), [position]);

  // Stable, since cards that are not drawn again keep the handler they were drawn with.
  const routerRef = useRef(router);
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  const openRide = useCallback(
    (ride: CardRide) => routerRef.current.push(rideDetailsHref(ride.id, ride.userStatus)),
    [],
  );

  const onMarkerPress = (id: string) => {
    // While the rows are empty (first load, locating) there is no row to scroll to.
    const index = rows.findIndex((ride) => ride.id === id);
    if (index >= 0) listRef.current?.scrollToIndex({ index, animated: true });
  };
  const onCalloutPress = (id: string) => {
    const ride = cardRides.find((r) => r.id === id);
    if (ride) router.push(rideDetailsHref(id, ride.userStatus));
  };
  const recenterMap = () => {
    if (position) mapRef.current?.animateToRegion(homeRegion(position), 1000);
  };

  const renderRow = useCallback<ListRenderItem<CardRide>>(
    ({ item }) =>
      requesting.has(item.id) ? (
        <View style={styles.requesting} testID={`home-row-requesting-${item.id}`}>
          <ActivityIndicator size="large" color={colors.active} />
        </View>
      ) : (
        <RideCard ride={item} onPress={openRide} onRequestSeat={handleRequestSeat} />
      ),
    [requesting, styles.requesting, colors.active, openRide, handleRequestSeat],
  );

  return (
    <View style={styles.screen} testID="screen-home">
      <AppMap
        ref={mapRef}
        region={region}
        customMapStyle={theme === 'dark' ? homeDarkMapStyle : undefined}
        markers={markers}
        showsUserLocation
        userLocation={position}
        backgroundColor={colors.mapBg}
        onMarkerPress={onMarkerPress}
        onCalloutPress={onCalloutPress}
        testID="home-map"
      />
      {position && (
        <RecenterButton colors={colors} bottom={height * 0.2 + 1} onPress={recenterMap} />
      )}
      <RideSheet
        theme={theme}
        colors={colors}
        topInset={insets.top + HEADER_ROOM}
        bottomInset={insets.bottom}
        refreshing={feed.feedRefetching}
        onRefresh={() => void feed.refetchFeed()}
        chip={chip}
        onChipChange={setChip}
        listRef={listRef}
        rows={rows}
        keyOf={keyOfRide}
        renderRow={renderRow}
        listHeader={<FeedListHeader kind={headerKind} search={search} colors={colors} />}
      />
      <HomeHeader
        theme={theme}
        colors={colors}
        top={insets.top}
        greeting={greeting}
        avatarUrl={feed.profile?.avatarUrl}
        unreadCount={feed.unreadCount}
        search={search}
        onSearchChange={setSearch}
        onGreetingPress={() => router.push('/profile')}
        onBellPress={() => router.push('/notifications')}
      />
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    requesting: { height: 160, alignItems: 'center', justifyContent: 'center' },
  });
}
