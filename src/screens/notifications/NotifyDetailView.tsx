import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '@/controls/PageHeader';
import { SafeAreaView } from '@/platform/safeArea';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitlePage } from '@/resources/TitlePage';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { textOf, type NotifyItem } from './notifyRules';

export interface NotifyDetailHandle {
  setInfo(item?: NotifyItem | null): void;
  updateReaded(): void;
  goBack(): void;
}

interface NotifyDetailViewProps {
  /** Tells the list whether the overlay is shown: its back button does nothing meanwhile. */
  onVisibleChange?: (visible: boolean) => void;
}

/** One notice over the list, as plain text, with the header's back arrow as its only way out. */
export const NotifyDetailView = forwardRef<NotifyDetailHandle, NotifyDetailViewProps>(
  function NotifyDetailView({ onVisibleChange }, ref) {
    const [dataSource, setDataSource] = useState<NotifyItem | null>(null);
    const [slide] = useState(() => new Animated.Value(1));
    // `updateReaded` runs after the redraw that opened the overlay.
    const pendingRead = useRef(false);
    const shown = useRef<NotifyItem | null>(null);
    shown.current = dataSource;

    const updateReaded = () => {
      const item = shown.current;
      if (!item) return;
      CourseBO.updateNotifyLog(
        item.id,
        () => {},
        () => {},
      );
    };

    useImperativeHandle(ref, () => ({
      setInfo(item) {
        if (!item) return;
        pendingRead.current = true;
        setDataSource(item);
      },
      updateReaded,
      goBack: () => setDataSource(null),
    }));

    const visible = dataSource !== null;
    useEffect(() => {
      onVisibleChange?.(visible);
      if (!visible) return;
      slide.setValue(1);
      Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: false }).start();
      if (pendingRead.current) {
        pendingRead.current = false;
        updateReaded();
      }
    }, [visible, dataSource, slide, onVisibleChange]);

    if (!dataSource) return null;
    return (
      <Animated.View
        style={[
          styles.overlay,
          { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 500] }) }] },
        ]}
        testID="notify-detail"
      >
        <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
          <PageHeader
            isHideNotify
            isShowBtnBack
            title={TitlePage.NotifyDetail}
            goBack={() => setDataSource(null)}
          />
          <ImageBackground source={DataImage.background} style={styles.fill} resizeMode="cover">
            <View style={styles.card}>
              <ScrollView contentContainerStyle={styles.cardContent}>
                <Text style={styles.title} testID="notify-detail-title">
                  {textOf(dataSource.name).trim()}
                </Text>
                <Text style={styles.message} testID="notify-detail-message">
                  {textOf(dataSource.message).trim()}
                </Text>
              </ScrollView>
            </View>
          </ImageBackground>
        </SafeAreaView>
      </Animated.View>
    );
  },
);

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: DataColor.BlackTransparent,
  },
  fill: { flex: 1 },
  card: { flex: 1, margin: 10, borderRadius: 10, backgroundColor: DataColor.White, overflow: 'hidden' },
  cardContent: { padding: 10, paddingBottom: 100 },
  title: {
    textAlign: 'center',
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font14,
    color: DataColor.Gray900,
  },
  message: {
    marginTop: 10,
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font12,
    color: DataColor.Gray900,
  },
});
