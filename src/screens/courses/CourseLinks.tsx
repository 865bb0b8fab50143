import { Image, StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

interface LinkProps {
  onPress: () => void;
  testID: string;
}

/** "Vào bài học" behind the right pointer: every course card's way into its lesson. */
export function GoToUnitButton({ onPress, testID }: LinkProps) {
  return (
    <TouchableOpacity style={styles.unitButton} onPress={onPress} testID={testID}>
      <Image source={DataImage.iconPointerRight} style={styles.pointer} resizeMode="contain" />
      <Text style={styles.unitText}>{TitleControl.goToUnit}</Text>
    </TouchableOpacity>
  );
}

/** The underlined "Xem lịch sử thi" of a course whose exam was sat; each list sets its size and place. */
export function HistoryLink({ onPress, testID, textStyle }: LinkProps & { textStyle: StyleProp<TextStyle> }) {
  return (
    <TouchableOpacity onPress={onPress} testID={testID}>
      <Text style={[styles.history, textStyle]}>{TitleControl.viewHistory}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  unitButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 4 },
  pointer: { width: 16, height: 16, marginRight: 4 },
  unitText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font12, color: DataColor.ColorApp },
  history: { fontFamily: Config.fontFamilyApp, color: DataColor.ColorApp, textDecorationLine: 'underline' },
});
