import { StyleSheet, View } from 'react-native';

import { LevelBarItem, type LevelBarItemProps } from '@/controls/LevelBarItem';
import { useWindowSize } from '@/platform/windowMetrics';
import { DataColor } from '@/resources/DataColor';

export type LevelBarRowItem = Omit<LevelBarItemProps, 'width'> & { key: string };

/**
 * The row that both bars of level entries draw: over the bottom edge of the screen, as wide as the
 * window (following its changes), each entry with an equal share of the width.
 */
export function LevelBarRow({ items, testID }: { items: readonly LevelBarRowItem[]; testID: string }) {
  const { width } = useWindowSize();
  const share = items.length > 0 ? width / items.length : width;
  return (
    <View style={[styles.bar, { width }]} testID={testID}>
      {items.map(({ key, ...item }) => (
        <LevelBarItem key={key} {...item} width={share} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 40,
    flexDirection: 'row',
    backgroundColor: DataColor.White,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DataColor.Gray400,
  },
});
