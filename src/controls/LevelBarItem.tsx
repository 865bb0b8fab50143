import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { isCompetenceCode, isLibraryCode, pressedOpacity } from '@/controls/levelEntries';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

export interface LevelBarItemProps {
  label: string;
  code: unknown;
  /** The selected entry of the home screen's bar; the level bar never selects one. */
  isActive?: boolean;
  /** The level bar's variant whose library entry shows the training picture and does nothing. */
  isShowCouse?: boolean;
  /** The entry's share of the bar. */
  width: number;
  onPress: () => void;
  testID?: string;
}

/** The face of one level entry, shared by the home screen's bar and the level bar. */
export function LevelBarItem({
  label,
  code,
  isActive,
  isShowCouse,
  width,
  onPress,
  testID,
}: LevelBarItemProps) {
  const dimmed = pressedOpacity(code, isShowCouse);
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: !!isActive }}
      accessibilityLabel={isLibraryCode(code) ? label.trim() || TitleControl.liblary : undefined}
      style={({ pressed }) => [styles.item, { width, opacity: pressed ? dimmed : 1 }]}
    >
      {isLibraryCode(code) ? (
        <Image
          source={isShowCouse ? DataImage.iconETraining : DataImage.iconLibrary}
          style={styles.picture}
          resizeMode="contain"
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : (
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            isActive ? styles.bold : null,
            isCompetenceCode(code) ? styles.competence : null,
          ]}
        >
          {label.trim()}
        </Text>
      )}
    </Pressable>
  );
}

// The library's round picture stands taller than the bar and rises over its top edge.
const PICTURE = 56;

const styles = StyleSheet.create({
  item: { height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  label: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font12, color: DataColor.Gray800 },
  bold: { fontFamily: Config.fontFamilyAppBold },
  competence: { fontFamily: Config.fontFamilyAppBold, color: DataColor.ColorApp },
  picture: { position: 'absolute', bottom: 2, width: PICTURE, height: PICTURE },
});
