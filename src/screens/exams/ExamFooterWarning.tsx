/*
 * Draws a strip with an icon and a fixed warning text; it takes no props and holds no state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

/** The foot of the exam screens: the warning not to press Back during an exam. */
export function ExamFooterWarning() {
  return (
    <View style={styles.foot} testID="exam-footer-warning">
      <Image source={DataImage.iconETraining} resizeMode="contain" style={styles.icon} />
      <Text style={styles.text} numberOfLines={1}>
        {TitleControl.warningBack}
      </Text>
    </View>
  );
}

/**
 * The icon keeps its width of 28 plus a margin of 8 and the text takes the rest of the row, so
 * with the one-line limit a warning too wide for it is cut short instead of wrapping and making
 * the foot taller.
 */
const styles = StyleSheet.create({
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: DataColor.White,
    borderTopWidth: 1,
    borderTopColor: DataColor.Gray300,
  },
  icon: { width: 28, height: 28, marginRight: 8 },
  text: { flex: 1, fontFamily: Config.fontFamilyApp, fontSize: FontSize.font13, color: DataColor.ColorApp4 },
});
