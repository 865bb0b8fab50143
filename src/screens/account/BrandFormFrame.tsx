/*
 * Lays out a page with a brand picture, an icon, a title and a card around whatever form is passed
 * in as children. The header sizes are derived from the window width, first at mount and again on
 * each size change, and are kept in state so that the images follow a resize or rotation. The
 * header and the card scroll together in a keyboard-aware area, while the footer sits outside it
 * and stays in place. The form's owner controls the busy overlay through a prop.
 */
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useWindowSizeChange } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { SystemBarBands } from '@/controls/SystemBarBands';
import { SafeAreaView } from '@/platform/safeArea';
import { windowMetrics } from '@/platform/windowMetrics';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

import { accountStyles } from './accountStyles';
import { KeyboardAwareScroll } from './KeyboardAwareScroll';

/** The sizes of the brand header: the picture spans the window at its 684 × 345 proportion. */
export function brandSizes(windowWidth: number) {
  // Multiplying by 345 / 684 keeps the picture's proportion, so "contain" leaves no empty bands. A
  // width of 342 gives a header 172.5 high and an icon 85.5 on each side.
  return { headerWidth: windowWidth, headerHeight: (345 * windowWidth) / 684, iconSide: windowWidth / 4 };
}

interface BrandFormFrameProps {
  title: string;
  busy: boolean;
  testID: string;
  children: ReactNode;
}

/** The frame of the signed-out forms: brand header, title, the form's card and the footer. */
export function BrandFormFrame({ title, busy, testID, children }: BrandFormFrameProps) {
  // The width comes from windowMetrics rather than from Dimensions directly, so in the web build
  // it is the column's width: a 1200-wide window counts as 480 and gives a header about 242 high.
  const [sizes, setSizes] = useState(() => brandSizes(windowMetrics.get().width));
  useWindowSizeChange((size) => setSizes(brandSizes(size.width)));

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID={testID}>
      <SystemBarBands
        statusColor={DataColor.ColorApp}
        barStyle="light-content"
        navigationColor={DataColor.ColorApp}
      />
      <BusyOverlay visible={busy} />
      <KeyboardAwareScroll contentStyle={styles.content}>
        <Image
          testID="brand-header"
          source={DataImage.backgroundHeaderBrand}
          resizeMode="contain"
          style={{ width: sizes.headerWidth, height: sizes.headerHeight }}
        />
        <Image
          source={DataImage.iconUser}
          resizeMode="contain"
          style={[styles.icon, { width: sizes.iconSide, height: sizes.iconSide }]}
        />
        <Text style={styles.title}>{title}</Text>
        <View style={accountStyles.card}>{children}</View>
      </KeyboardAwareScroll>
      <View style={styles.footer}>
        {/* On a narrow phone the notice takes a second line rather than losing its end. */}
        <Text style={[styles.footerText, styles.rights]}>{TitleControl.copyRight}</Text>
        <Text style={[styles.footerText, styles.website]} numberOfLines={1}>
          {Config.website}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The icon's negative top margin pulls it 20 units up over the brand picture. In the footer, the
 * rights text takes the remaining width and wraps, while the website does not shrink and so keeps
 * its single line whole beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  content: { paddingBottom: 20 },
  icon: { alignSelf: 'center', marginTop: -20 },
  title: {
    color: DataColor.ColorApp,
    fontSize: FontSize.font18,
    fontFamily: Config.fontFamilyApp,
    textAlign: 'center',
    marginHorizontal: 20,
    marginVertical: 15,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: DataColor.ColorApp,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  rights: { flex: 1, marginRight: 10 },
  website: { flexShrink: 0 },
  footerText: { color: DataColor.White, fontSize: FontSize.font11, fontFamily: Config.fontFamilyApp },
});
