import type { StyleProp, ViewStyle } from 'react-native';

import type { AppMapMarker, AppMapPolyline, LatLng, Region } from '@/types/map';

/** One rule of the map's JSON style format (Google Maps styling). */
export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
};

export type AppMapProps = {
  /** Shown at first, and moved to (animated) whenever its values change; the user's own pans stand in between. */
  region: Region;
  style?: StyleProp<ViewStyle>;
  /** A custom look (the dark theme); the map's own look when absent. */
  customMapStyle?: MapStyleRule[];
  markers?: AppMapMarker[];
  polyline?: AppMapPolyline | null;
  /** Draw the user's own position (the phone finds it itself; the web twin draws `userLocation`). */
  showsUserLocation?: boolean;
  userLocation?: LatLng | null;
  /** false: no gestures and no controls. */
  interactive?: boolean;
  /** A static rendering where the platform has one (Android's lite mode). */
  lite?: boolean;
  /** Drawn where no map tile has loaded. */
  backgroundColor?: string;
  onMarkerPress?: (id: string) => void;
  onCalloutPress?: (id: string) => void;
  testID?: string;
};

export type AppMapHandle = { animateToRegion: (region: Region, durationMs?: number) => void };

/** The same region as a value, for effects that must run only when the numbers change. */
export const regionKey = (r: Region) =>
  `${r.latitude},${r.longitude},${r.latitudeDelta},${r.longitudeDelta}`;

export const DEFAULT_MARKER_COLOR = '#3949AB';

/** What a map shows where no tile has loaded, unless told otherwise. */
export const MAP_FALLBACK_BACKGROUND = '#e6f4fe';
