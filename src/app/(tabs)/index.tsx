import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColorScheme } from '@/theme/useColorScheme';
import { Colors } from '@/theme/Colors';

// The map and the sheet load with this tab, not with the app: the login screen stays light.
const HomeScreen = lazy(() =>
  import('@/components/home/HomeScreen').then((m) => ({ default: m.HomeScreen })),
);

export default function HomeRoute() {
  const colors = Colors[useColorScheme()];
  return (
    <Suspense
      fallback={
        <View style={[styles.fill, { backgroundColor: colors.mapBg }]}>
          <ActivityIndicator size="large" color={colors.active} />
        </View>
      }
    >
      <HomeScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
