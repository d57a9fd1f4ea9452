// What a map shows: places, regions, markers and lines.

export type LatLng = { latitude: number; longitude: number };

export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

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
