import type { MapStyleRule } from '@/components/map/mapTypes';

const LAND = '#0f172a';
const SLATE = '#334155';
const LABEL = '#94a3b8';

/** The route preview's look in the dark theme; the light theme keeps the map's own. */
export const darkMapStyle: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: LAND }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: LAND }] },
  { elementType: 'labels.text.fill', stylers: [{ color: LABEL }] },
  { featureType: 'administrative', elementType: 'geometry', stylers: [{ color: SLATE }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: LABEL }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: LAND }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: LAND }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: SLATE }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: SLATE }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: LAND }] },
];
