import { lazy, Suspense } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { useColorScheme } from '@/theme/useColorScheme';

function ScreenLoading() {
  const colors = Colors[useColorScheme()];
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.active} />
    </View>
  );
}

/**
 * A route's screen, fetched the first time the route is drawn (on the web its code
 * is a chunk of its own; the phone's bundle holds it already). A failed fetch is
 * thrown to the route's error boundary, and its retry fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Screen: LazyExoticComponent<ComponentType<P>>;
  const fresh = () => {
    Screen = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // React keeps a failed lazy component failed; the next draw starts anew.
          fresh();
          throw error;
        },
      ),
    );
  };
  fresh();

  return function LazyScreen(props: P) {
    const Current = Screen;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Current {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
