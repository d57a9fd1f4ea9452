import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import type { BottomSheetFlatListMethods } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';

import { SheetHeader } from './SheetHeader';
import { getSheetStyles } from './sheetStyles';
import {
  SHEET_OPEN_AT,
  SHEET_SNAP_SHARES,
  useSheetListProps,
  type RideSheetProps,
} from './rideSheetTypes';

const SNAP_POINTS = SHEET_SNAP_SHARES.map((share) => `${share * 100}%`);

/** The sheet over the map: a fixed title row with the refresh button and chips, then the list. */
export function RideSheet<T>({ listRef, ...props }: RideSheetProps<T>) {
  const styles = getSheetStyles(props.theme, props.colors);
  const list = useSheetListProps(listRef, props);
  return (
    <BottomSheet
      index={SHEET_OPEN_AT}
      snapPoints={SNAP_POINTS}
      topInset={props.topInset}
      enableDynamicSizing={false}
      enablePanDownToClose={false}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.indicator}
    >
      <SheetHeader {...props} />
      <BottomSheetFlatList
        ref={listRef as RefObject<BottomSheetFlatListMethods | null>}
        {...list}
      />
    </BottomSheet>
  );
}
