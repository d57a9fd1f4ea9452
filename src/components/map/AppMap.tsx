import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline } from 'react-native-maps';

import type { Region } from '@/types/map';

import { MarkerGlyph } from './MarkerGlyph';
import { DEFAULT_MARKER_COLOR } from './mapTypes';
import type { AppMapHandle, AppMapProps } from './mapTypes';
import { useRegionMoves } from './useRegionMoves';

const CENTRED = { x: 0.5, y: 0.5 };

/** The one map of the app: react-native-maps on the phone (Leaflet in the .web twin). */
export const AppMap = forwardRef<AppMapHandle, AppMapProps>(function AppMap(
  {
    region,
    style,
    customMapStyle,
    markers = [],
    polyline,
    showsUserLocation = false,
    interactive = true,
    lite = false,
    backgroundColor,
    onMarkerPress,
    onCalloutPress,
    testID,
  },
  ref,
) {
  const map = useRef<MapView>(null);
  const moveTo = useCallback((r: Region) => map.current?.animateToRegion(r, 500), []);
  useImperativeHandle(
    ref,
    () => ({ animateToRegion: (r, ms = 1000) => map.current?.animateToRegion(r, ms) }),
    [],
  );

  useRegionMoves(region, moveTo);

  return (
    <MapView
      ref={map}
      style={[styles.fill, backgroundColor ? { backgroundColor } : null, style]}
      initialRegion={region}
      customMapStyle={customMapStyle ?? []}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      liteMode={lite}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      toolbarEnabled={interactive}
      showsCompass={interactive}
      showsScale={false}
      testID={testID}
    >
      {markers.map((m) => {
        const look = m.look ?? 'pin';
        const color = m.color ?? DEFAULT_MARKER_COLOR;
        return (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.coordinate}
            title={m.title}
            description={m.description}
            pinColor={look === 'pin' ? color : undefined}
            anchor={look === 'pin' ? undefined : CENTRED}
            tracksViewChanges={false}
            onPress={() => onMarkerPress?.(m.id)}
            onCalloutPress={() => onCalloutPress?.(m.id)}
          >
            {look === 'pin' ? undefined : <MarkerGlyph look={look} color={color} />}
          </Marker>
        );
      })}
      {polyline && polyline.coordinates.length > 1 ? (
        <Polyline
          coordinates={polyline.coordinates}
          strokeColor={polyline.color}
          strokeWidth={polyline.width}
          lineDashPattern={polyline.dashPattern}
        />
      ) : null}
    </MapView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
