import { Text, View } from 'react-native';

import { useRouteInfo } from '@/app/screenHooks';

// Temporary tab content until the list is built: the entry's name from the tab's route name.
export function CourseLevelList() {
  const { name } = useRouteInfo();
  return (
    <View>
      <Text>{name.slice(name.indexOf('$') + 1)}</Text>
    </View>
  );
}
