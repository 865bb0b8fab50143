import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '@/controls/BusyOverlay';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

import { Backdrop } from './Backdrop';

interface CourseListPageProps<T extends { key: string }> {
  /** The page is `<testID>-list`, its no-course text `<testID>-empty`. */
  testID: string;
  /** The cards' records, each keyed by its `key`. */
  items: readonly T[];
  renderItem: (item: T) => ReactElement;
  spinner: boolean;
}

/** A course tab over the background: its cards, or the no-course text while it has none. */
export function CourseListPage<T extends { key: string }>({
  testID,
  items,
  renderItem,
  spinner,
}: CourseListPageProps<T>) {
  return (
    <Backdrop source={DataImage.background} style={styles.page} testID={`${testID}-list`}>
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID={`${testID}-empty`}>
            {TitleControl.noCourse}
          </Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => renderItem(item)}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.listEnd}
        />
      )}
      <BusyOverlay visible={spinner} />
    </Backdrop>
  );
}

/** The room between the cards, and above the first. */
export const CARD_GAP = 10;

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font18, color: DataColor.ColorApp2 },
  // The home screen's bar lies over the bottom of the tab: 100 units stay free below the last card.
  listEnd: { paddingBottom: 100 },
});
