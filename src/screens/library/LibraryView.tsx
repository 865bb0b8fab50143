import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { windowMetrics } from '@/platform/windowMetrics';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

import type { LibraryItem } from './libraryRules';
import { PostDetail, type PostDetailHandle } from './PostDetail';
import { PostList } from './PostList';
import { VideoDetail, type VideoDetailHandle } from './VideoDetail';
import { VideoList } from './VideoList';

interface LibraryRoute {
  key: 'post' | 'video';
  title: string;
}

const ROUTES: LibraryRoute[] = [
  { key: 'post', title: TitleControl.libraryPost },
  { key: 'video', title: TitleControl.libraryVideo },
];

/**
 * The library tab of the home screen: posts and videos in two tabs, switched by heading or by a
 * sideways swipe, and the two overlays in which a pressed post or video opens.
 */
export function LibraryView() {
  const [index, setIndex] = useState(0);
  const postDetail = useRef<PostDetailHandle>(null);
  const videoDetail = useRef<VideoDetailHandle>(null);

  const onPressPost = (post: LibraryItem) => postDetail.current?.loadData(post);
  const onPressVideo = (video: LibraryItem) => videoDetail.current?.loadData(video);

  const renderScene = ({ route }: SceneRendererProps & { route: LibraryRoute }) =>
    route.key === 'post' ? <PostList onPressPost={onPressPost} /> : <VideoList onPressVideo={onPressVideo} />;

  return (
    <View style={styles.page} testID="library-view">
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        // Each list is created the first time its tab is shown, and then kept.
        lazy
        initialLayout={{ width: windowMetrics.get().width }}
        renderTabBar={() => <LibraryHeadings index={index} onPress={setIndex} />}
      />
      <PostDetail ref={postDetail} />
      <VideoDetail ref={videoDetail} />
    </View>
  );
}

function LibraryHeadings({ index, onPress }: { index: number; onPress: (index: number) => void }) {
  return (
    <View style={styles.headings} role="tablist">
      {ROUTES.map((route, at) => {
        const shown = at === index;
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={shown}
            onPress={() => onPress(at)}
            style={styles.heading}
            testID={`library-tab-${route.key}`}
          >
            <Text style={[styles.headingText, shown && styles.shownText]}>{route.title}</Text>
            <View style={[styles.line, shown && styles.shownLine]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  headings: { flexDirection: 'row', backgroundColor: DataColor.White },
  heading: { flex: 1, alignItems: 'center', paddingTop: 10 },
  headingText: {
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font14,
    color: DataColor.Gray700,
    paddingBottom: 8,
  },
  shownText: { color: DataColor.ColorApp2 },
  line: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  shownLine: { backgroundColor: DataColor.ColorApp2 },
});
