/*
 * Draws one centred label taken from the name of the current route.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRouteInfo } from '@/app/screenHooks';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

/** Holds the library's tab until the library itself is built: shows the entry's name. */
export function LibraryTabStandIn() {
  const { name } = useRouteInfo();
  // The label is the text after the first "$": "5$ABC" shows "ABC". Without a "$", indexOf gives
  // -1, the slice starts at 0 and the whole name shows.
  return (
    <View style={styles.page} testID="library-stand-in">
      <Text style={styles.name}>{name.slice(name.indexOf('$') + 1)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DataColor.White },
  name: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font18, color: DataColor.ColorApp },
});
