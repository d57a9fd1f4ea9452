import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { PrimaryButton } from '@/components/PrimaryButton';
import {
  combineDeparture,
  DEFAULT_DEPARTURE_LEAD_MS,
  isPickedTimeAllowed,
  nextCalendarDay,
  toggleHalfOfDay,
  type HalfOfDay,
} from '@/lib/departure';
import { pickedPoint, SEARCH_MIN_CHARS, type PlaceSuggestion } from '@/lib/placeSearch';
import { routeParams, routeRefusal } from '@/lib/publishRide';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { ClockCard } from './ClockCard';
import { DateTimePicker } from './DateTimePicker';
import { DepartureDateSection, type DepartureDayTab } from './DepartureDateSection';
import { PlaceCard, type PlaceField } from './PlaceCard';
import type { PickerEvent } from './pickerTypes';
import { StepHeader } from './StepHeader';
import { useCurrentLocation, type FoundLocation } from './useCurrentLocation';
import { usePlaceSearch } from './usePlaceSearch';

type Point = { lat?: number; lng?: number };

/** Publishing, step 1: where the ride goes and when it leaves. */
export function HostScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { showAlert } = useAlert();

  const [createdAt] = useState(() => Date.now());
  const [fromText, setFromText] = useState('');
  const [toText, setToText] = useState('');
  const [fromPoint, setFromPoint] = useState<Point>({});
  const [toPoint, setToPoint] = useState<Point>({});
  const [departureDate, setDepartureDate] = useState(() => new Date(createdAt));
  const [departureTime, setDepartureTime] = useState(
    () => new Date(createdAt + DEFAULT_DEPARTURE_LEAD_MS),
  );
  const [dayTab, setDayTab] = useState<DepartureDayTab>('today');
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [showTimePicker, setShowTimePicker] = useState(false);
  const [activeField, setActiveField] = useState<PlaceField | null>(null);
  const { suggestions, searchPlaces, clearSuggestions } = usePlaceSearch();
  // Set once step 2 is pushed, so a second press does not push it again; cleared on return.
  const leaving = useRef(false);

  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
    }, []),
  );

  const fillFrom = useCallback(({ label, lat, lng }: FoundLocation) => {
    setFromText(label);
    setFromPoint({ lat, lng });
  }, []);
  const { locating, getCurrentLocation } = useCurrentLocation(fillFrom);

  const activeText = activeField === 'from' ? fromText : toText;
  const listUnder =
    activeField && suggestions.length > 0 && Array.from(activeText).length >= SEARCH_MIN_CHARS
      ? activeField
      : null;

  // An edited place is no longer the one picked: its pin goes with the old text.
  const handleChangeText = (field: PlaceField, text: string) => {
    if (field === 'from') {
      setFromText(text);
      setFromPoint({});
    } else {
      setToText(text);
      setToPoint({});
    }
    setActiveField(field);
    searchPlaces(text);
  };

  const handleLocationSelect = (suggestion: PlaceSuggestion) => {
    const { lat, lng } = pickedPoint(suggestion);
    const keep = (old: Point): Point => ({ lat: lat ?? old.lat, lng: lng ?? old.lng });
    if (activeField === 'from') {
      setFromText(suggestion.display_name);
      setFromPoint(keep);
    } else {
      setToText(suggestion.display_name);
      setToPoint(keep);
    }
    clearSuggestions();
    setActiveField(null);
  };

  const setDateTab = (tab: DepartureDayTab) => {
    setDayTab(tab);
    if (tab === 'today') setDepartureDate(new Date());
    else if (tab === 'tomorrow') setDepartureDate(nextCalendarDay(new Date()));
    else setShowDatePicker(true);
  };

  const handleDateChange = (event: PickerEvent, date?: Date) => {
    setShowDatePicker(false);
    if (event.type === 'set' && date) setDepartureDate(date);
  };

  const handleTimeChange = (event: PickerEvent, time?: Date) => {
    setShowTimePicker(false);
    if (event.type === 'set' && time && isPickedTimeAllowed(time, departureDate, new Date())) {
      setDepartureTime(time);
    }
  };

  const handleHalf = (half: HalfOfDay) => setDepartureTime((t) => toggleHalfOfDay(t, half));

  const handleNext = () => {
    if (leaving.current) return;
    const route = {
      fromText,
      toText,
      fromLat: fromPoint.lat,
      fromLng: fromPoint.lng,
      toLat: toPoint.lat,
      toLng: toPoint.lng,
      departureAt: combineDeparture(departureDate, departureTime).getTime(),
    };
    const refusal = routeRefusal(route, Date.now());
    if (refusal) {
      showAlert(refusal);
      return;
    }
    leaving.current = true;
    router.push({ pathname: '/ride/create/step2', params: routeParams(route) });
  };

  const handleBack = () => {
    if (router.canGoBack()) router.back();
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-host">
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <StepHeader badge="STEP 1 OF 2" onBack={handleBack} testID="host" />
        <ThemedText style={styles.title}>Post a New Ride</ThemedText>
        <ThemedText style={styles.subtitle}>
          Define your route and schedule to start hosting.
        </ThemedText>

        <PlaceCard
          fromText={fromText}
          toText={toText}
          onChangeText={handleChangeText}
          onFocusField={setActiveField}
          listUnder={listUnder}
          suggestions={suggestions}
          onPick={handleLocationSelect}
          locating={locating}
          onLocate={getCurrentLocation}
        />

        <View style={styles.section}>
          <DepartureDateSection dayTab={dayTab} date={departureDate} onTab={setDateTab} />
          {showDatePicker ? (
            <DateTimePicker
              mode="date"
              display="default"
              value={departureDate}
              minimumDate={new Date()}
              onAnswer={handleDateChange}
              testID="host-date-picker"
            />
          ) : null}
        </View>

        <View style={styles.section}>
          <ClockCard
            time={departureTime}
            onOpenPicker={() => setShowTimePicker(true)}
            onHalf={handleHalf}
          />
          {showTimePicker ? (
            <DateTimePicker
              mode="time"
              display="spinner"
              is24Hour={false}
              value={departureTime}
              onAnswer={handleTimeChange}
              testID="host-time-picker"
            />
          ) : null}
        </View>

        <View style={styles.next}>
          <PrimaryButton
            look="bar"
            label="NEXT STEP"
            icon="arrow-forward"
            onPress={handleNext}
            testID="host-next"
          />
        </View>
      </ScrollView>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20, paddingBottom: 40 },
    title: {
      fontSize: 28,
      lineHeight: 34,
      fontWeight: '800',
      color: colors.text,
      marginTop: 8,
    },
    subtitle: {
      fontSize: 14,
      lineHeight: 20,
      color: colors.mutedText,
      marginTop: 4,
      marginBottom: 22,
    },
    section: { marginTop: 24 },
    next: { marginTop: 32 },
  });
}
