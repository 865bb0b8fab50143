import { StyleSheet } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

/** The frame that the exam screens share: the page, the background, and the title with its strip. */
export const examStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  background: { flex: 1 },
  titleBox: {
    backgroundColor: DataColor.White,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingTop: 12,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  title: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font17,
    color: DataColor.ColorApp,
    paddingBottom: 8,
  },
  titleStrip: {
    height: 3,
    width: 60,
    backgroundColor: DataColor.ColorApp2,
    borderRadius: 2,
    marginBottom: 6,
  },
});
