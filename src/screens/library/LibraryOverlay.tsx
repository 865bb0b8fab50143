import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackPress } from '@/app/screenHooks';
import { AccessibilityData } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';
import { Backdrop } from '@/screens/courses/Backdrop';

/** The bands of dimmed screen left around the panel. */
export const OVERLAY_TOP = 75;
export const OVERLAY_BOTTOM = 80;
export const OVERLAY_SIDE = 5;
export const STRIP_HEIGHT = 50;

interface LibraryOverlayProps {
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}

/** Holds the back button while the overlay is open: a press neither closes it nor leaves the screen. */
function SwallowBack() {
  useBackPress(() => undefined);
  return null;
}

/**
 * The window that slides up over the library: a dimmed backdrop with a white panel, whose strip
 * carries the title and the close button. It is drawn only while open.
 */
export function LibraryOverlay({ title, onClose, testID, children }: LibraryOverlayProps) {
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => undefined}>
      <SwallowBack />
      <View style={styles.backdrop} testID={testID}>
        <View style={styles.panel}>
          <Backdrop source={DataImage.backgroundNav} resizeMode="stretch" style={styles.strip}>
            <Text style={styles.stripText} testID={`${testID}-title`}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={AccessibilityData.close}
              onPress={onClose}
              style={styles.close}
              hitSlop={10}
              testID={`${testID}-close`}
            >
              <Feather name="x" size={14} color={DataColor.White} />
            </Pressable>
          </Backdrop>
          <View style={styles.body}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: DataColor.BlackTransparent,
    paddingTop: OVERLAY_TOP,
    paddingBottom: OVERLAY_BOTTOM,
    paddingHorizontal: OVERLAY_SIDE,
  },
  panel: { flex: 1, backgroundColor: DataColor.White, borderRadius: 10, overflow: 'hidden' },
  strip: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  stripText: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font14, color: DataColor.White },
  close: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: DataColor.ColorApp4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
});
