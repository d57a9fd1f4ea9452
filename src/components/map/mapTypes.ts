import type { StyleProp, ViewStyle } from 'react-native';

export type LatLng = { latitude: number; longitude: number };
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** One rule of the map's JSON style format (Google Maps styling). */
export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
};

/** "pin": the platform's own marker; "ring": a small hollow ring; "destination": a filled disc with a pin glyph. */
export type MarkerLook = 'pin' | 'ring' | 'destination';

export type AppMapMarker = {
  id: string;
  coordinate: LatLng;
  /** Callout texts; without either the marker has no callout. */
  title?: string;
  description?: string;
  look?: MarkerLook;
  color?: string;
};

export type AppMapPolyline = {
  coordinates: LatLng[];
  color: string;
  width: number;
  /** On and off lengths, e.g. [6, 4]; solid when absent. */
  dashPattern?: number[];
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
