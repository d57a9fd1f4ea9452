import { forwardRef, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_FALLBACK_BACKGROUND } from './mapTypes';
import type { AppMapHandle, AppMapProps } from './mapTypes';

// Leaflet is fetched with the first map shown, not with the app.
const LeafletMap = lazy(() => import('./LeafletMap'));

/** The one map of the app on the web: Leaflet with the same props as the phone's map. */
export const AppMap = forwardRef<AppMapHandle, AppMapProps>(function AppMap(props, ref) {
  const placeholder = (
    <View
      style={[
        styles.fill,
        { backgroundColor: props.backgroundColor ?? MAP_FALLBACK_BACKGROUND },
        props.style,
      ]}
      testID={props.testID}
    />
  );
  return (
    <Suspense fallback={placeholder}>
      <LeafletMap {...props} ref={ref} />
    </Suspense>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
