import './leaflet.css';

import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer } from 'react-leaflet';

import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '@/config';
import type { AppMapMarker, Region } from '@/types/map';

import { DEFAULT_MARKER_COLOR, MAP_FALLBACK_BACKGROUND } from './mapTypes';
import type { AppMapHandle, AppMapProps } from './mapTypes';
import { useRegionMoves } from './useRegionMoves';

const DARK_TILES = 'tovanel-dark-tiles';

// Raster tiles cannot take a vector style: the dark look darkens them instead.
if (typeof document !== 'undefined' && !document.getElementById(DARK_TILES)) {
  const tag = document.createElement('style');
  tag.id = DARK_TILES;
  tag.textContent = `.${DARK_TILES} { filter: invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9); }
.tovanel-marker { background: none; border: none; }`;
  document.head.appendChild(tag);
}

const toBounds = (r: Region): L.LatLngBoundsExpression => [
  [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
  [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
];

const escapeAttr = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Marker HTML: ids only, never user text (callout texts go through React). */
function markerIcon(m: AppMapMarker): L.DivIcon {
  const color = escapeAttr(m.color ?? DEFAULT_MARKER_COLOR);
  const testId = `data-testid="map-marker-${escapeAttr(m.id)}"`;
  switch (m.look ?? 'pin') {
    case 'ring':
      return L.divIcon({
        className: 'tovanel-marker',
        iconSize: [16, 16],
        iconAnchor: [8, 8],
        html: `<div ${testId} style="width:16px;height:16px;box-sizing:border-box;border-radius:8px;border:3px solid ${color};background:#fff"></div>`,
      });
    case 'destination':
      return L.divIcon({
        className: 'tovanel-marker',
        iconSize: [28, 28],
        iconAnchor: [14, 14],
        html: `<div ${testId} style="width:28px;height:28px;box-sizing:border-box;border-radius:14px;border:2px solid #fff;background:${color};display:flex;align-items:center;justify-content:center"><div style="width:8px;height:8px;border-radius:4px;background:#fff"></div></div>`,
      });
    default:
      return L.divIcon({
        className: 'tovanel-marker',
        iconSize: [26, 26],
        iconAnchor: [13, 26],
        popupAnchor: [0, -24],
        html: `<div ${testId} style="width:26px;height:26px;display:flex;align-items:flex-start;justify-content:center"><div style="width:18px;height:18px;margin-top:1px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:${color};border:2px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.4)"></div></div>`,
      });
  }
}

/** The web's map: Leaflet with the same props as the phone's map. Loaded by AppMap.web. */
const LeafletMap = forwardRef<AppMapHandle, AppMapProps>(function LeafletMap(
  {
    region,
    style,
    customMapStyle,
    markers = [],
    polyline,
    showsUserLocation = false,
    userLocation,
    interactive = true,
    backgroundColor,
    onMarkerPress,
    onCalloutPress,
    testID,
  },
  ref,
) {
  const [map, setMap] = useState<L.Map | null>(null);
  const box = useRef<View>(null);
  // A move asked for while the map has no size (its screen hidden beneath another):
  // Leaflet's fly computes NaN there and throws, so it waits for the box to get a size.
  const pending = useRef<Region | null>(null);

  const flyTo = useMemo(
    () =>
      map
        ? (r: Region, seconds: number) => {
            const size = map.getSize();
            if (size.x === 0 || size.y === 0) pending.current = r;
            else map.flyToBounds(toBounds(r), { duration: seconds });
          }
        : null,
    [map],
  );

  useImperativeHandle(ref, () => ({ animateToRegion: (r, ms = 1000) => flyTo?.(r, ms / 1000) }), [
    flyTo,
  ]);

  const moveTo = useMemo(() => (flyTo ? (r: Region) => flyTo(r, 0.5) : null), [flyTo]);
  useRegionMoves(region, moveTo);

  // Leaflet measures its box once; a sheet or a flex parent may resize it later.
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!map || !node || typeof ResizeObserver === 'undefined') return;
    // A callout drawn again while the map is hidden (its content changed beneath
    // another screen) measures no width and would stand off its marker on return.
    let callout: L.Popup | null = null;
    const onOpen = (e: L.PopupEvent) => {
      callout = e.popup;
    };
    const onClose = (e: L.PopupEvent) => {
      if (callout === e.popup) callout = null;
    };
    map.on('popupopen', onOpen);
    map.on('popupclose', onClose);
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) return;
      if (pending.current) {
        map.fitBounds(toBounds(pending.current), { animate: false });
        pending.current = null;
      }
      callout?.update();
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
      map.off('popupopen', onOpen);
      map.off('popupclose', onClose);
    };
  }, [map]);

  const icons = useMemo(() => new Map(markers.map((m) => [m.id, markerIcon(m)])), [markers]);

  return (
    <View
      ref={box}
      style={[styles.fill, { backgroundColor: backgroundColor ?? MAP_FALLBACK_BACKGROUND }, style]}
      testID={testID}
    >
      <MapContainer
        ref={setMap}
        bounds={toBounds(region)}
        style={{ width: '100%', height: '100%', background: 'transparent' }}
        // The phone's map shows no zoom buttons either; wheel and pinch still zoom.
        zoomControl={false}
        dragging={interactive}
        scrollWheelZoom={interactive}
        doubleClickZoom={interactive}
        touchZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
      >
        {MAP_TILE_URL ? (
          <TileLayer
            url={MAP_TILE_URL}
            attribution={MAP_TILE_ATTRIBUTION}
            className={customMapStyle ? DARK_TILES : undefined}
          />
        ) : null}
        {polyline && polyline.coordinates.length > 1 ? (
          <Polyline
            positions={polyline.coordinates.map((c) => [c.latitude, c.longitude])}
            pathOptions={{
              color: polyline.color,
              weight: polyline.width,
              dashArray: polyline.dashPattern?.join(' '),
            }}
          />
        ) : null}
        {showsUserLocation && userLocation ? (
          <CircleMarker
            center={[userLocation.latitude, userLocation.longitude]}
            radius={7}
            pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#1A73E8', fillOpacity: 1 }}
          />
        ) : null}
        {markers.map((m) => (
          <Marker
            key={m.id}
            position={[m.coordinate.latitude, m.coordinate.longitude]}
            icon={icons.get(m.id)}
            interactive={interactive || !!onMarkerPress}
            eventHandlers={{ click: () => onMarkerPress?.(m.id) }}
          >
            {m.title || m.description ? (
              <Popup minWidth={160}>
                <Pressable
                  testID={`map-callout-${m.id}`}
                  onPress={() => onCalloutPress?.(m.id)}
                  accessibilityRole="button"
                >
                  {m.title ? <Text style={styles.title}>{m.title}</Text> : null}
                  {m.description ? <Text style={styles.description}>{m.description}</Text> : null}
                </Pressable>
              </Popup>
            ) : null}
          </Marker>
        ))}
      </MapContainer>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  title: { fontWeight: '700', fontSize: 14, color: '#11181C' },
  description: { fontSize: 12, color: '#555555', marginTop: 2 },
});

export default LeafletMap;
