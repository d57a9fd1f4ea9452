import { useCallback, useMemo } from 'react';
import type { ReactElement, RefObject } from 'react';
import type { ListRenderItem } from 'react-native';

import type { FeedChip } from '@/lib/homeFeed';
import type { Palette, ThemeName } from '@/theme/Colors';

/** What the screen asks of the sheet's list: scrolling to a row. */
export type SheetListHandle = {
  scrollToIndex: (params: { index: number; animated?: boolean }) => void;
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
};

/** Shares of the height below the top inset; the sheet opens at the last. */
export const SHEET_SNAP_SHARES = [0.2, 0.45, 1] as const;
export const SHEET_OPEN_AT = 2;

export type RideSheetProps<T> = {
  theme: ThemeName;
  colors: Palette;
  topInset: number;
  bottomInset: number;
  refreshing: boolean;
  onRefresh: () => void;
  chip: FeedChip;
  onChipChange: (chip: FeedChip) => void;
  listRef: RefObject<SheetListHandle | null>;
  rows: readonly T[];
  keyOf: (row: T) => string;
  renderRow: ListRenderItem<T>;
  listHeader: ReactElement | null;
};

// Rows are roughly this tall; a scroll to a row not yet measured starts from it.
const ROW_ESTIMATE = 300;

/** The list props both sheets give their list. */
export function useSheetListProps<T>(
  listRef: RefObject<SheetListHandle | null>,
  { rows, keyOf, renderRow, listHeader, bottomInset }: Omit<RideSheetProps<T>, 'listRef'>,
) {
  const contentContainerStyle = useMemo(
    () => ({ paddingHorizontal: 16, gap: 14, paddingBottom: Math.max(bottomInset, 12) }),
    [bottomInset],
  );
  const onScrollToIndexFailed = useScrollToIndexRetry(listRef, rows.length);
  return {
    data: rows,
    keyExtractor: keyOf,
    renderItem: renderRow,
    ListHeaderComponent: listHeader,
    showsVerticalScrollIndicator: false,
    contentContainerStyle,
    onScrollToIndexFailed,
    testID: 'home-list',
  };
}

/** A row outside the drawn window cannot be scrolled to yet: go near it, then try again. */
function useScrollToIndexRetry(listRef: RefObject<SheetListHandle | null>, rowCount: number) {
  return useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      listRef.current?.scrollToOffset({
        offset: index * (averageItemLength || ROW_ESTIMATE),
        animated: true,
      });
      setTimeout(() => {
        if (index < rowCount) listRef.current?.scrollToIndex({ index, animated: true });
      }, 250);
    },
    [listRef, rowCount],
  );
}
