import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { DotGrid } from '@/components/DotGrid';
import { PrimaryButton } from '@/components/PrimaryButton';
import {
  countsAsFemale,
  INVALID_FARE,
  readFare,
  readRouteParams,
  routeParams,
  routeRefusal,
} from '@/lib/publishRide';
import { createRide } from '@/services/rides';
import { useAuth } from '@/state/authStore';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { LuggageOption } from '@/types/rides';

import { PreferencesCard } from './PreferencesCard';
import { RouteSummaryCard } from './RouteSummaryCard';
import { SeatPicker, type SeatCount } from './SeatPicker';
import { StepHeader } from './StepHeader';
import { useHostProfile } from './useHostProfile';

const NOT_LOGGED_IN = {
  title: 'Not logged in',
  message: 'Please login first.',
  type: 'warning',
} as const;
const BAR_HEIGHT = 96;

function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Could not post ride.';
}

/** Publishing, step 2: fare, seats and preferences, then the ride goes live. */
export function PostRideStep2() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { showAlert } = useAlert();
  const { user } = useAuth();
  const route = readRouteParams(useLocalSearchParams());
  const host = useHostProfile(user?.id);

  const [fareText, setFareText] = useState('50');
  const [seats, setSeats] = useState<SeatCount>(3);
  const [publishing, setPublishing] = useState(false);
  const [femaleOnly, setFemaleOnly] = useState(false);
  const [luggage, setLuggage] = useState<LuggageOption>('none');
  const [instructions, setInstructions] = useState('');
  // Two presses in one frame both see `publishing` off; the ref lets one through. It
  // stays set after a success, while this screen is being replaced.
  const inFlight = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hostIsFemale = countsAsFemale(host.profile?.gender);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const handleInstructionsFocus = () => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 250);
  };

  const handleBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/host');
  };

  const handlePublish = async () => {
    if (inFlight.current) return;
    if (!user) {
      showAlert(NOT_LOGGED_IN);
      return;
    }
    const fare = readFare(fareText);
    if (fare === null) {
      showAlert(INVALID_FARE);
      return;
    }
    // Step 1 checked these, but the host may have waited here, or come by a link.
    const refusal = routeRefusal(route, Date.now());
    if (refusal) {
      showAlert(refusal);
      return;
    }
    inFlight.current = true;
    setPublishing(true);
    let published = false;
    try {
      const ride = await createRide({
        fromText: route.fromText,
        toText: route.toText,
        fromLat: route.fromLat,
        fromLng: route.fromLng,
        toLat: route.toLat,
        toLng: route.toLng,
        departureAt: route.departureAt,
        seatsTotal: seats,
        fare,
        isFemaleOnly: femaleOnly && hostIsFemale,
        luggage,
        instructions,
      });
      published = true;
      router.replace({
        pathname: '/ride/create/success',
        params: {
          id: ride.id,
          ...routeParams(route),
          seatsTotal: String(seats),
          // What was stored, so "050" shows as 50.
          fare: String(ride.fare),
        },
      });
    } catch (error) {
      showAlert({ title: 'Failed', message: failureMessage(error), type: 'error' });
    } finally {
      if (!published) inFlight.current = false;
      setPublishing(false);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-ride-step2">
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <DotGrid theme={theme} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.content, { paddingBottom: BAR_HEIGHT + insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <StepHeader badge="STEP 2 OF 2" onBack={handleBack} testID="step2" />
        <ThemedText style={styles.title}>Ride Preferences</ThemedText>
        <ThemedText style={styles.subtitle}>
          Set your fare, seats, and additional preferences.
        </ThemedText>

        <RouteSummaryCard
          fromText={route.fromText}
          toText={route.toText}
          departureAt={route.departureAt}
        />

        <ThemedText style={styles.heading}>ESTIMATED FARE</ThemedText>
        <View style={styles.fareCard}>
          <ThemedText style={styles.currency}>₹</ThemedText>
          <TextInput
            value={fareText}
            onChangeText={setFareText}
            keyboardType="number-pad"
            placeholder="50"
            placeholderTextColor={colors.mutedText}
            style={styles.fareInput}
            testID="step2-fare"
          />
          <ThemedText style={styles.perSeat}>PER SEAT</ThemedText>
        </View>
        <ThemedText style={styles.fareNote}>
          Prices are capped to ensure fair carpooling.
        </ThemedText>

        <ThemedText style={styles.heading}>AVAILABLE SEATS</ThemedText>
        <SeatPicker seats={seats} onChange={setSeats} />

        <ThemedText style={styles.heading}>PREFERENCES</ThemedText>
        <PreferencesCard
          femaleOnly={femaleOnly}
          femaleOnlyAllowed={hostIsFemale}
          showFemaleOnlyNote={host.profile !== null && !hostIsFemale}
          onFemaleOnly={setFemaleOnly}
          luggage={luggage}
          onLuggage={setLuggage}
          instructions={instructions}
          onInstructions={setInstructions}
          onInstructionsFocus={handleInstructionsFocus}
        />
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: insets.bottom + 16 }]} testID="step2-bar">
        <PrimaryButton
          look="bar"
          label="PUBLISH RIDE"
          icon="check-circle"
          onPress={handlePublish}
          busy={publishing}
          testID="step2-publish"
        />
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  const heading = {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '800' as const,
    letterSpacing: 1.2,
    color: colors.mutedText,
    marginTop: 26,
    marginBottom: 10,
  };
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20 },
    title: { fontSize: 28, lineHeight: 34, fontWeight: '800', color: colors.text, marginTop: 8 },
    subtitle: {
      fontSize: 14,
      lineHeight: 20,
      color: colors.mutedText,
      marginTop: 4,
      marginBottom: 22,
    },
    heading,
    fareCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 18,
      paddingVertical: 10,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    currency: { fontSize: 30, lineHeight: 38, fontWeight: '800', color: colors.primaryText },
    fareInput: {
      flex: 1,
      // A web text field is wide by itself; let the row shrink it for the suffix.
      minWidth: 0,
      fontSize: 32,
      fontWeight: '800',
      color: colors.text,
      paddingVertical: 4,
    },
    perSeat: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '800',
      letterSpacing: 1,
      color: colors.mutedText,
    },
    fareNote: { fontSize: 12, lineHeight: 17, color: colors.mutedText, marginTop: 8 },
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: 20,
      paddingTop: 12,
      backgroundColor: colors.background,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
  });
}
