/*
 * Shows a card with three entries: the profile, the exam results and signing out. The first two
 * only navigate, the results by way of a home-screen request for one tab, while the third runs the
 * shared sign-out hook, whose busy flag shows the overlay until it ends. The entries are drawn by
 * one small row component, so they share layout and press feedback.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { openingCourseEntry } from '@/controls/headerRules';
import { openHomeOn } from '@/controls/homeRequest';
import { PageHeader } from '@/controls/PageHeader';
import { useSignOut } from '@/controls/useSignOut';
import { SystemBarBands } from '@/controls/SystemBarBands';
import { navigationBar } from '@/platform/navigationBar';
import { SafeAreaView } from '@/platform/safeArea';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { TitlePage } from '@/resources/TitlePage';
import { Config } from '@/services/Config';

/** Every course shows its result on the opening-course tab of the home screen, so that is where results live. */
function openExamResults(): void {
  // There may be no such entry; the press then does nothing and the menu stays open.
  const opening = openingCourseEntry();
  if (opening) openHomeOn(opening);
}

/**
 * The glyph type is taken from the icon component itself, so a name missing from the Feather set
 * fails at compile time.
 */
interface MenuEntryProps {
  glyph: ComponentProps<typeof Feather>['name'];
  text: string;
  testID: string;
  onPress: () => void;
}

/**
 * One row of the card. The pressed style stands last in the list, so its grey background is added
 * only while a finger is down.
 */
function MenuEntry({ glyph, text, testID, onPress }: MenuEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Feather name={glyph} size={FontSize.font20} color={DataColor.Gray700} />
      <Text style={styles.entryText}>{text}</Text>
    </Pressable>
  );
}

export function MenuScreen() {
  // Signing out here ends the session as the page header's button does: a return to the first
  // screen alone would find the credentials still stored and sign straight back in.
  const { busy, signOut } = useSignOut();

  // The menu lies above another screen, so back takes one step, unlike the login screen, where it
  // asks about closing the app.
  useBackPress(() => AppNavigation.goBack());
  // This white has to agree with the navigationColor given to SystemBarBands below, or the bar and
  // the band behind it would differ. It is set again on each focus because other account screens
  // use ColorApp.
  useFocusEvent(() => navigationBar.setColor(DataColor.White, true));

  // Navigating to UserInfo returns to a profile already on the stack: CheckLogin, UserInfo, Menu
  // becomes CheckLogin, UserInfo.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="menu-screen">
      <SystemBarBands
        statusColor={DataColor.ColorApp}
        barStyle="light-content"
        navigationColor={DataColor.White}
      />
      <BusyOverlay visible={busy} />
      <PageHeader title={TitlePage.menu} />
      <View style={styles.card}>
        <MenuEntry
          glyph="user"
          text={TitlePage.UserInfo}
          testID="menu-user-info"
          onPress={() => AppNavigation.navigate(Page.UserInfo)}
        />
        <MenuEntry
          glyph="clipboard"
          text={TitlePage.ExamResult}
          testID="menu-exam-result"
          onPress={openExamResults}
        />
        <MenuEntry glyph="log-out" text={TitleControl.logout} testID="menu-logout" onPress={signOut} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Hiding the overflow clips the rows to the card's rounded corners; without it the grey of a
 * pressed first or last row would show square corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  card: {
    margin: 10,
    borderRadius: 10,
    backgroundColor: DataColor.White,
    boxShadow: `0px 2px 8px ${DataColor.Gray400}`,
    overflow: 'hidden',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DataColor.Gray300,
  },
  pressed: { backgroundColor: DataColor.Gray200 },
  entryText: {
    marginLeft: 15,
    color: DataColor.Gray700,
    fontSize: FontSize.font14,
    fontFamily: Config.fontFamilyApp,
  },
});
