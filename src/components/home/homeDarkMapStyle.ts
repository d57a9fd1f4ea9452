import type { MapStyleRule } from '@/components/map/mapTypes';

const rule = (featureType: string | undefined, elementType: string, color: string) =>
  featureType === undefined
    ? { elementType, stylers: [{ color }] }
    : { featureType, elementType, stylers: [{ color }] };

/** The home map in the dark theme: dark blue-grey land, near-black water and roads, slate labels. */
export const homeDarkMapStyle: MapStyleRule[] = [
  rule(undefined, 'geometry', '#101922'),
  rule(undefined, 'labels.text.stroke', '#0b1220'),
  rule(undefined, 'labels.text.fill', '#94a3b8'),
  rule('administrative', 'geometry', '#334155'),
  rule('poi', 'labels.text.fill', '#94a3b8'),
  rule('poi.park', 'geometry', '#0b1220'),
  rule('poi.park', 'labels.text.fill', '#64748b'),
  rule('road', 'geometry', '#0b1220'),
  rule('road', 'geometry.stroke', '#1e293b'),
  rule('road', 'labels.text.fill', '#94a3b8'),
  rule('road.highway', 'geometry', '#1e293b'),
  rule('road.highway', 'geometry.stroke', '#334155'),
  rule('transit', 'geometry', '#1e293b'),
  rule('transit.station', 'labels.text.fill', '#94a3b8'),
  rule('water', 'geometry', '#0b1220'),
  rule('water', 'labels.text.fill', '#64748b'),
];
