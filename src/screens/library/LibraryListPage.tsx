import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { BusyOverlay } from '@/controls/BusyOverlay';
import { DataImage } from '@/resources/DataImage';
import { Backdrop } from '@/screens/courses/Backdrop';

interface LibraryListPageProps<T extends { key: string }> {
  testID: string;
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactElement;
  spinner: boolean;
}

/** A library list over the background, virtualised so that a long library pages as fast as a short one. */
export function LibraryListPage<T extends { key: string }>({
  testID,
  rows,
  renderRow,
  spinner,
}: LibraryListPageProps<T>) {
  return (
    <Backdrop source={DataImage.background} resizeMode="stretch" style={styles.page} testID={testID}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item, index }) => renderRow(item, index)}
        initialNumToRender={8}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.listEnd}
        testID={`${testID}-rows`}
      />
      <BusyOverlay visible={spinner} />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The home screen's bar lies over the bottom of the tab: 100 units stay free below the last row.
  listEnd: { paddingBottom: 100 },
});
