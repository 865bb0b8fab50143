/*
 * Shows the home screen of the courses, with its tabs built from the list of course levels. One
 * level entry decides a tab's route name, its content and its label, and reaches the content as
 * route params. The header and the tab bar are driven through refs, so changing the title or the
 * tab needs no state here. A tab asked for elsewhere waits in a shared request until home gets the
 * focus, when it is taken, looked up among the entries and opened.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { useBackPress, useFocusEvent } from '@/app/screenHooks';
import { openingCourseEntry } from '@/controls/headerRules';
import { requestHomeTab, takeRequestedTab } from '@/controls/homeRequest';
import {
  HomeTabBar,
  type HomeTabBarHandle,
  type HomeTabOptions,
  type HomeTabScreenOptions,
} from '@/controls/HomeTabBar';
import {
  distinctEntries,
  isCompetenceCode,
  isLibraryCode,
  isOpeningCode,
  levelTitle,
  tabRouteName,
} from '@/controls/levelEntries';
import { PageHeader, type PageHeaderHandle } from '@/controls/PageHeader';
import { SystemBarBands } from '@/controls/SystemBarBands';
import { navigationBar } from '@/platform/navigationBar';
import { SafeAreaView } from '@/platform/safeArea';
import { DataColor } from '@/resources/DataColor';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { sameCode } from '@/services/Config';
import { LibraryView } from '@/app/lazyScreens';
import type { LevelEntry } from '@/services/types';

import { CourseLevelList } from './CourseLevelList';
import { CourseOpeningList } from './CourseOpeningList';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its tabs.
 */
const Tab = createBottomTabNavigator<Record<string, LevelEntry>>();

/**
 * Opening and library codes are tested first; whatever code is left, known or not, falls through
 * to the level list.
 */
function contentOf(code: unknown): ComponentType {
  if (isOpeningCode(code)) return CourseOpeningList;
  if (isLibraryCode(code)) return LibraryView;
  return CourseLevelList;
}

function tabOptions(entry: LevelEntry): HomeTabScreenOptions {
  // A missing name becomes the empty text, so the label is a string in each case.
  const name = String(entry.name ?? '');
  return { headerShown: false, label: name, code: entry.code, name, params: entry };
}

/** The hub of the courses: the header, one tab per level entry, and the home screen's own bar of tabs. */
export function HomeScreen() {
  // Built once: a later change of the level list shows only in a home screen created after it.
  const [entries] = useState(() => distinctEntries(Common.createListLevel()));
  const header = useRef<PageHeaderHandle>(null);
  const footer = useRef<HomeTabBarHandle>(null);

  // Other screens ask for a tab by leaving its entry in the session record; one request opens it once.
  const activateItem = () => {
    const wanted = takeRequestedTab();
    if (!wanted) return;
    const entry = entries.find((candidate) => sameCode(candidate.code, wanted.code));
    // The request is already taken at this point, so one that names an absent tab or a competence
    // tab is dropped and not tried again on the next focus.
    if (!entry || isCompetenceCode(entry.code)) return;
    footer.current?.activeItem(entry);
    header.current?.setTitle(levelTitle(entry));
  };

  useFocusEvent(() => {
    navigationBar.setColor(DataColor.White, true);
    activateItem();
  });
  useBackPress(() => AppNavigation.goBack());

  const goToCourseOpening = () => {
    const entry = openingCourseEntry();
    if (!entry) return;
    // Home is already in focus when its header is pressed, so no focus event would pick the
    // request up; it is placed and used in the same call.
    requestHomeTab(entry);
    activateItem();
  };

  const onPressItemFooter = (options: HomeTabOptions) => header.current?.setTitle(levelTitle(options));

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="home-screen">
      <SystemBarBands
        statusColor={DataColor.ColorApp}
        barStyle="light-content"
        navigationColor={DataColor.White}
      />
      <PageHeader ref={header} title={TitleControl.loginTitle} onGoToCourseOpening={goToCourseOpening} />
      <View style={styles.tabs}>
        <Tab.Navigator
          tabBar={(props) => <HomeTabBar {...props} ref={footer} onPressItem={onPressItemFooter} />}
        >
          {entries.map((entry) => (
            <Tab.Screen
              key={entry.key}
              name={tabRouteName(entry)}
              component={contentOf(entry.code)}
              initialParams={entry}
              options={tabOptions(entry)}
            />
          ))}
        </Tab.Navigator>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  tabs: { flex: 1 },
});
