import { useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Animated, FlatList, StyleSheet, View } from 'react-native';
import type { PointerEvent } from 'react-native';

import { settleSnap } from '@/lib/sheetSnap';

import { SheetHeader } from './SheetHeader';
import { getSheetStyles } from './sheetStyles';
import {
  SHEET_OPEN_AT,
  SHEET_SNAP_SHARES,
  useSheetListProps,
  type RideSheetProps,
} from './rideSheetTypes';

// A drag that starts on the header's buttons becomes one only after this many points.
const DRAG_SLOP = 4;

type Drag = {
  pointer: number;
  startY: number;
  startTop: number;
  lastY: number;
  lastAt: number;
  v: number;
  moving: boolean;
};

/**
 * Dragging by pointer: the handle moves the sheet at once, the header once the
 * pointer has moved (so its buttons keep their presses). Letting go settles on
 * a snap point.
 */
function useSheetDrag(
  top: Animated.Value,
  tops: readonly number[],
  index: number,
  setIndex: (index: number) => void,
) {
  const drag = useRef<Drag | null>(null);
  const clamp = (y: number) => Math.min(Math.max(y, tops[tops.length - 1]), tops[0]);

  const begin = (e: PointerEvent, moving: boolean) => {
    const { pointerId, clientY } = e.nativeEvent;
    top.stopAnimation();
    drag.current = {
      pointer: pointerId,
      startY: clientY,
      startTop: tops[index],
      lastY: clientY,
      lastAt: e.timeStamp,
      v: 0,
      moving,
    };
    if (moving) capture(e);
  };
  const capture = (e: PointerEvent) =>
    (e.currentTarget as unknown as HTMLElement).setPointerCapture?.(e.nativeEvent.pointerId);
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.nativeEvent.pointerId) return;
    const y = e.nativeEvent.clientY;
    if (!d.moving) {
      if (Math.abs(y - d.startY) < DRAG_SLOP) return;
      d.moving = true;
      capture(e);
    }
    const now = e.timeStamp;
    if (now > d.lastAt) d.v = (y - d.lastY) / (now - d.lastAt);
    d.lastY = y;
    d.lastAt = now;
    top.setValue(clamp(d.startTop + y - d.startY));
  };
  const end = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.nativeEvent.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    // A pointer held still before letting go has no speed left.
    const velocity = e.timeStamp - d.lastAt > 100 ? 0 : d.v;
    const next = settleSnap(tops, clamp(d.startTop + d.lastY - d.startY), velocity);
    if (next === index) settle(top, tops[next]);
    else setIndex(next);
  };
  const common = { onPointerMove: move, onPointerUp: end, onPointerCancel: end };
  return {
    handleProps: { ...common, onPointerDown: (e: PointerEvent) => begin(e, true) },
    headerProps: { ...common, onPointerDown: (e: PointerEvent) => begin(e, false) },
  };
}

function settle(top: Animated.Value, to: number) {
  Animated.spring(top, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 16 }).start();
}

/**
 * The sheet in the browser, with the phone's props and snap points. The phone's
 * sheet loses its point here when another screen covers the feed (the page lays
 * the feed out at no height meanwhile); this one keeps the point and only works
 * out where that is from the height it is given.
 */
export function RideSheet<T>({ listRef, ...props }: RideSheetProps<T>) {
  const { topInset } = props;
  const styles = getSheetStyles(props.theme, props.colors);
  const [height, setHeight] = useState(0);
  const [index, setIndex] = useState(SHEET_OPEN_AT);
  const [top] = useState(() => new Animated.Value(0));
  const shown = useRef(false);

  const range = Math.max(height - topInset, 0);
  const tops = useMemo(
    () => SHEET_SNAP_SHARES.map((share) => height - share * range),
    [height, range],
  );

  // Where the sheet stands follows the point and the height; a hidden feed (no height) keeps both.
  useEffect(() => {
    if (height === 0) return;
    const to = tops[index];
    if (!shown.current) {
      shown.current = true;
      top.setValue(to);
      return;
    }
    settle(top, to);
  }, [height, index, tops, top]);

  const { handleProps, headerProps } = useSheetDrag(top, tops, index, setIndex);

  const list = useSheetListProps(listRef, props);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      <Animated.View
        style={[local.sheet, styles.background, { top, opacity: height === 0 ? 0 : 1 }]}
      >
        <View
          {...handleProps}
          style={local.handle}
          accessibilityLabel="Bottom sheet handle"
          accessibilityRole="adjustable"
        >
          <View style={[local.indicator, styles.indicator]} />
        </View>
        <View {...headerProps} style={local.noSelect}>
          <SheetHeader {...props} />
        </View>
        <FlatList ref={listRef as RefObject<FlatList<T> | null>} {...list} style={local.list} />
      </Animated.View>
    </View>
  );
}

const local = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  handle: { alignItems: 'center', paddingVertical: 10, userSelect: 'none' },
  noSelect: { userSelect: 'none' },
  indicator: { width: 36, height: 4, borderRadius: 2 },
  list: { flex: 1 },
});
