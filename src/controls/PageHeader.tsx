/*
 * Draws the band at the top of a screen and supplies default actions for its buttons, which the
 * screen can replace one by one through props. Each focus event of the surrounding screen copies
 * the employee's name from the global state and requests the unread count, so both are refreshed
 * on return from another screen. The title is separate: it starts from the props and afterwards
 * changes through the ref handle. Sign-out runs through a hook whose busy flag drives the overlay
 * drawn with the band. It has to be rendered inside a navigator's screen, since it subscribes to
 * that screen's focus.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/core';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useMounted } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { openingCourseEntry, unreadCountText } from '@/controls/headerRules';
import { openHomeOn } from '@/controls/homeRequest';
import { useSignOut } from '@/controls/useSignOut';
import { AccessibilityData, fillIn } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

/** Options of the header; the screen passes its own callbacks to replace the default actions. */
export interface PageHeaderProps {
  /**
   * Read for the first render only; a later change of this prop does not alter the shown title,
   * which then needs setTitle.
   */
  title?: string;
  isShowBtnBack?: boolean;
  isHideInfo?: boolean;
  /**
   * Removes the button with its count, but the count is still requested on focus.
   */
  isHideNotify?: boolean;
  /**
   * This and the four callbacks below replace the default action entirely; neither navigation nor
   * the built-in sign-out runs in addition.
   */
  goBack?: () => void;
  onPressInfo?: () => void;
  onPressNotify?: () => void;
  logout?: () => void;
  onGoToCourseOpening?: () => void;
}

/**
 * What a screen's ref gives access to: changing the title without rendering the header again from
 * the parent.
 */
export interface PageHeaderHandle {
  setTitle(title?: string): void;
}

/**
 * Turns any value into display text: null and undefined become '', while 0 becomes '0' because
 * only those two count as missing. '  A ' becomes 'A'.
 */
function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * A screen that hands every button to one callback (the exam) keeps the employee where they are;
 * the logo then goes to that callback as well instead of leaving for the menu.
 */
function sharedOverride(props: PageHeaderProps): (() => void) | undefined {
  // These are the five replaceable actions; a callback added to the props has to be listed here
  // too, or the comparison below ignores it.
  const { goBack, onPressInfo, onPressNotify, logout, onGoToCourseOpening } = props;
  const all = [goBack, onPressInfo, onPressNotify, logout, onGoToCourseOpening];
  // Compares by identity, so five separate arrow functions with the same body do not count as
  // shared. If goBack is missing the result is undefined, even though five missing callbacks would
  // equal each other.
  return goBack && all.every((callback) => callback === goBack) ? goBack : undefined;
}

/** The band at the top of the signed-in screens: logo, buttons, the employee's name and the page title. */
export const PageHeader = forwardRef<PageHeaderHandle, PageHeaderProps>(function PageHeader(props, ref) {
  const [title, setTitle] = useState(() => trimmed(props.title));
  // Stays empty until the first focus event that finds a profile.
  const [fullName, setFullName] = useState('');
  // Kept as text, with '' meaning nothing to show; the label below relies on that being falsy.
  const [notifyNumber, setNotifyNumber] = useState('');
  const { busy: spinner, signOut } = useSignOut();
  const mounted = useMounted();

  // The empty dependency list keeps one handle for the header's lifetime, which works because the
  // state setter it uses never changes.
  useImperativeHandle(ref, () => ({ setTitle: (next?: string) => setTitle(trimmed(next)) }), []);

  // The focus event itself, not "is focused now": a header created while its screen already has
  // focus (one inside an overlay) waits for the screen's next focus before it shows a name or count.
  const navigation = useNavigation();
  // addListener returns its own unsubscribe function, and the arrow passes it on as the effect's
  // cleanup, so the listener goes when the header unmounts or the navigation object changes.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Read at the time of the event, so a profile stored since the last focus is picked up.
        const profile = GlobalState.dataLogin;
        // Without a profile the previous name stays; a profile lacking empName sets it to ''.
        if (profile) setFullName(trimmed(profile.empName));
        CourseBO.getCountNotifyUnRead(
          (reply) => {
            // The reply may arrive after the header is gone, so the state is set only while it is
            // mounted.
            if (mounted.current) setNotifyNumber(unreadCountText(reply));
          },
          () => {
            // A failed request clears the number rather than leaving the one from an earlier
            // focus.
            if (mounted.current) setNotifyNumber('');
          },
        );
      }),
    [navigation, mounted],
  );

  // The logo is the way to the menu: no other control of the app leads there.
  const pressLogo = () => {
    // Worked out at each press from the current props. With all five callbacks identical the logo
    // calls that function; with only four given, or one differing, it opens the menu.
    const override = sharedOverride(props);
    if (override) override();
    else AppNavigation.navigate(Page.Menu);
  };

  const pressBack = () => (props.goBack ? props.goBack() : AppNavigation.goBack());
  const pressInfo = () => (props.onPressInfo ? props.onPressInfo() : AppNavigation.navigate(Page.UserInfo));
  const pressNotify = () =>
    props.onPressNotify ? props.onPressNotify() : AppNavigation.navigate(Page.NotifyList);

  const pressHour24 = () => {
    // A callback from the screen ends the action here, so neither the entry nor the home screen is
    // touched.
    if (props.onGoToCourseOpening) {
      props.onGoToCourseOpening();
      return;
    }
    const entry = openingCourseEntry();
    // Without an opening-course entry the press does nothing, since there is nothing to open the
    // home screen on.
    if (!entry) return;
    openHomeOn(entry);
  };

  // Only the built-in signOut drives the busy overlay; a screen that passes logout has to show its
  // own progress.
  const pressLogout = () => (props.logout ? props.logout() : signOut());

  // With the system's text enlarged the band grows to hold its lines instead of clipping them.
  const { fontScale } = useWindowDimensions();
  // The label carries the number because a screen reader announces the button by its label: a
  // count of '5' is filled into the unread text, an empty one gives the plain label.
  const notifyLabel = notifyNumber
    ? fillIn(AccessibilityData.headerNotifyUnread, { count: notifyNumber })
    : AccessibilityData.headerNotify;

  // At a font scale of 1 or less the condition yields false, which React Native skips in a style
  // array, so the fixed height applies.
  return (
    <View style={[styles.band, fontScale > 1 && styles.bandGrown]} testID="page-header">
      <View style={styles.firstLine}>
        <Pressable
          onPress={pressLogo}
          testID="header-logo"
          style={styles.logoBox}
          accessibilityRole="button"
          accessibilityLabel={AccessibilityData.headerMenu}
        >
          <Image source={DataImage.logoWhite} style={styles.logo} resizeMode="contain" />
        </Pressable>
        <View style={styles.stretch} />
        <Pressable
          onPress={pressHour24}
          testID="header-hour24"
          style={styles.imageButton}
          accessibilityRole="button"
          accessibilityLabel={AccessibilityData.headerCourseOpening}
        >
          <Image source={DataImage.iconHour24White} style={styles.buttonImage} resizeMode="contain" />
        </Pressable>
        {props.isHideInfo ? null : (
          <Pressable
            onPress={pressInfo}
            testID="header-info"
            style={styles.imageButton}
            accessibilityRole="button"
            accessibilityLabel={AccessibilityData.headerProfile}
          >
            <Image source={DataImage.iconBack} style={styles.buttonImage} resizeMode="contain" />
          </Pressable>
        )}
        {props.isHideNotify ? null : (
          <Pressable
            onPress={pressNotify}
            testID="header-notify"
            style={styles.glyphButton}
            accessibilityRole="button"
            accessibilityLabel={notifyLabel}
          >
            <Feather name="user" size={FontSize.font18} color={DataColor.White} />
            <View style={styles.countBox} pointerEvents="none">
              <Text style={styles.count} testID="header-notify-count">
                {notifyNumber}
              </Text>
            </View>
          </Pressable>
        )}
        <Pressable
          onPress={pressLogout}
          testID="header-logout"
          style={[styles.glyphButton, styles.logout]}
          accessibilityRole="button"
          accessibilityLabel={TitleControl.logout}
        >
          <Feather name="log-out" size={FontSize.font20} color={DataColor.White} />
        </Pressable>
      </View>
      <Text style={styles.name} numberOfLines={1} testID="header-name">
        {fullName}
      </Text>
      <View style={styles.titleRow}>
        {props.isShowBtnBack ? (
          <Pressable
            onPress={pressBack}
            testID="header-back"
            style={styles.backButton}
            accessibilityRole="button"
            accessibilityLabel={AccessibilityData.back}
          >
            <Feather name="arrow-left" size={FontSize.font18} color={DataColor.White} />
          </Pressable>
        ) : null}
        <View style={[styles.titleBox, props.isShowBtnBack ? styles.titleBeside : null]}>
          <Text style={styles.title} numberOfLines={1} testID="header-title" accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
      <BusyOverlay visible={spinner} />
    </View>
  );
});

/**
 * The fixed band is lower than its content: the 50-unit logo line, the name line less its 10-unit
 * pull-up and the 40-unit title row make 80 plus the name's height, against 85. Changing one of
 * these heights moves the point where clipping starts. Beside the back button the title box runs
 * from 40 units to 10 before the right end, so its centre lies 15 units right of the row's.
 */
const styles = StyleSheet.create({
  band: {
    height: 85,
    overflow: 'hidden',
    backgroundColor: DataColor.ColorApp,
    paddingHorizontal: 5,
  },
  bandGrown: { height: undefined, minHeight: 85, overflow: 'visible' },
  // Above the name line, which is pulled up under it.
  firstLine: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  logoBox: { width: 70, height: 50, justifyContent: 'center' },
  logo: { width: 70, height: 50 },
  stretch: { flex: 1 },
  imageButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  buttonImage: { width: 30, height: 17 },
  glyphButton: { width: 30, height: 40, alignItems: 'center', justifyContent: 'center' },
  logout: { alignItems: 'flex-end' },
  countBox: {
    position: 'absolute',
    top: 5,
    right: -3,
    width: 18,
    height: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: DataColor.ColorApp2, fontSize: FontSize.font10, fontFamily: Config.fontFamilyApp },
  // The lines keep their own heights; what passes the band's bottom edge is clipped, not squeezed.
  name: {
    flexShrink: 0,
    marginTop: -10,
    textAlign: 'right',
    color: DataColor.White,
    fontSize: FontSize.font12,
    fontFamily: Config.fontFamilyApp,
  },
  titleRow: { flexShrink: 0, flexDirection: 'row', alignItems: 'center' },
  backButton: { width: 40, height: 40, justifyContent: 'center' },
  titleBox: { flex: 1, height: 40, justifyContent: 'center' },
  titleBeside: { marginRight: 10 },
  title: {
    textAlign: 'center',
    color: DataColor.White,
    fontSize: FontSize.font14,
    fontFamily: Config.fontFamilyApp,
  },
});
