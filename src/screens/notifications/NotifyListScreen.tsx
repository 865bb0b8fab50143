/*
 * Loads the notices through CourseBO, draws them as rows and opens a pressed one in an overlay.
 * The load callbacks and the press only record what happened; effects that run after the redraw
 * then leave the screen or hand the notice to the overlay. The `pressed` ref carries the notice
 * from the press to its effect, and `detailShown` brings the overlay's visibility back to the
 * back-press handler.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { useBackPress, useFocusEvent, useMounted } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { LevelBar } from '@/controls/LevelBar';
import { PageHeader } from '@/controls/PageHeader';
import { navigationBar } from '@/platform/navigationBar';
import { SafeAreaView } from '@/platform/safeArea';
import { AccessibilityData } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitlePage } from '@/resources/TitlePage';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { NotifyDetailView, type NotifyDetailHandle } from './NotifyDetailView';
import { isUnopened, isUnread, markViewed, noticesOf, rowKeys, textOf, type NotifyItem } from './notifyRules';

/** The employee's notices, loaded once; a press opens one over the list and tells the server it was read. */
export function NotifyListScreen() {
  const [dataSource, setDataSource] = useState<NotifyItem[]>([]);
  // The load starts as the screen is created, so its spinner is up from the first drawing.
  const [spinner, setSpinner] = useState(true);
  const [leaving, setLeaving] = useState(false);
  // A ref, as setting it must not cause a redraw: `press` fills it and the effect on `dataSource`
  // empties it.
  const pressed = useRef<NotifyItem | null>(null);
  const detail = useRef<NotifyDetailHandle>(null);
  const detailShown = useRef(false);
  const mounted = useMounted();

  useBackPress(() => {
    // The ref is read at the moment of the back press, so the handler knows the overlay's present
    // state although the list was not redrawn when it opened.
    if (!detailShown.current) AppNavigation.goBack();
  });
  useFocusEvent(() => navigationBar.setColor(DataColor.White, true));

  useEffect(() => {
    CourseBO.getListNotifyCation(
      (reply) => {
        // The reply can arrive after the user has left; a screen that is gone gets no state
        // updates and causes no second step back.
        if (!mounted.current) return;
        setDataSource(noticesOf(reply));
        setSpinner(false);
      },
      () => {
        if (!mounted.current) return;
        setSpinner(false);
        setLeaving(true);
      },
    );
    // The list is loaded once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Going back after the redraw that hid the spinner.
  useEffect(() => {
    // The effect also runs after the first drawing, when `leaving` is still false and nothing may
    // happen.
    if (leaving) AppNavigation.goBack();
  }, [leaving]);

  // The overlay is told after the redraw that cleared the clock.
  useEffect(() => {
    // The list also changes when the load ends, and the effect runs once on mount; in both cases
    // no notice is waiting.
    const item = pressed.current;
    if (!item) return;
    // Emptied before the hand-over, so a later change of the list cannot open the same notice
    // again.
    pressed.current = null;
    detail.current?.setInfo(item);
  }, [dataSource]);

  const press = (item: NotifyItem) => {
    pressed.current = item;
    // `markViewed` returns a new array even when the notice had been viewed before. That new
    // identity is what triggers the effect, so a second press on the same row opens the detail
    // again; returning the old array would make that press do nothing.
    setDataSource((list) => markViewed(list, item));
  };

  // Computed for the whole list at once, since a key depends on the rows before it: the ids "7", 7
  // and 8 give "7", "7#1" and "8".
  const keys = rowKeys(dataSource);
  const renderItem: ListRenderItem<NotifyItem> = ({ item, index }) => {
    // Colour and clock follow separate flags, `readed` and `viewed`. `markViewed` sets only the
    // second, so a notice with `readed` 1 and `viewed` 0 has the read colour together with a
    // clock.
    const tone = isUnread(item) ? styles.unread : styles.read;
    return (
      <Pressable
        onPress={() => press(item)}
        style={styles.card}
        testID={`notify-row-${index}`}
        accessibilityRole="button"
      >
        <View style={styles.texts}>
          <Text style={[styles.name, tone]} numberOfLines={1} testID="notify-row-name">
            {textOf(item.name)}
          </Text>
          <Text style={[styles.message, tone]} numberOfLines={2} testID="notify-row-message">
            {textOf(item.message)}
          </Text>
        </View>
        <View style={styles.mark}>
          {isUnopened(item) ? (
            <Feather
              name="clock"
              size={FontSize.font16}
              color={DataColor.ColorApp2}
              testID="notify-row-clock"
              role="img"
              aria-label={AccessibilityData.notifyUnread}
            />
          ) : null}
        </View>
      </Pressable>
    );
  };

  // The detail view is part of every drawing, so its handle is already set when the effect passes
  // it a notice.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="notify-list-screen">
      <BusyOverlay visible={spinner} />
      <NotifyDetailView ref={detail} onVisibleChange={(visible) => (detailShown.current = visible)} />
      <PageHeader isHideNotify title={TitlePage.NotifyList} />
      <ImageBackground source={DataImage.background} style={styles.page} resizeMode="cover">
        <FlatList
          data={dataSource}
          extraData={dataSource}
          keyExtractor={(_item, index) => keys[index] ?? String(index)}
          renderItem={renderItem}
          contentContainerStyle={styles.listEnd}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          testID="notify-list"
        />
      </ImageBackground>
      <LevelBar />
    </SafeAreaView>
  );
}

/**
 * `mark` keeps its width of 20 without a clock, so the texts do not shift or wrap anew after a
 * press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  // The last row must be able to clear the level bar.
  listEnd: { paddingBottom: 100 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    marginHorizontal: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: DataColor.White,
  },
  texts: { flex: 1 },
  name: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font14 },
  message: { fontFamily: Config.fontFamilyAppBold, fontStyle: 'italic', fontSize: FontSize.font12 },
  unread: { color: DataColor.ColorApp2 },
  read: { color: DataColor.Gray900 },
  mark: { width: 20, alignItems: 'flex-end' },
});
