import { StyleSheet, Text, View } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

import { AppNavigation } from './navigation';
import { useBackPress, useRouteInfo } from './screenHooks';

/** Stands in for a screen that is still to be built: shows its route name; back closes it. */
export function RoutePlaceholder() {
  const { name } = useRouteInfo();
  useBackPress(() => AppNavigation.goBack());
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DataColor.White },
  name: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font20, color: DataColor.ColorApp },
});
