import { useMemo } from 'react';

import { CourseBO } from '@/services/CourseBO';

import { MoreRow, VideoFirstItem, VideoPairItem } from './LibraryCards';
import { LibraryListPage } from './LibraryListPage';
import { videoRows, type LibraryItem, type VideoRow } from './libraryRules';
import { useLibraryPages, type PageRequest } from './useLibraryPages';

const requestVideos: PageRequest = (page, onSuccess, onFailure) =>
  CourseBO.getLiblaryVideo(page, onSuccess, onFailure);

/** The paged list of videos: the first video alone, then two by two, then "Xem thêm" while more are due. */
export function VideoList({ onPressVideo }: { onPressVideo: (video: LibraryItem) => void }) {
  const { items, more, spinner, loadMore } = useLibraryPages(requestVideos);
  const rows = useMemo(() => videoRows(items, more), [items, more]);
  const lastPair = more ? rows.length - 2 : rows.length - 1;

  const renderRow = (row: VideoRow, index: number) => {
    if (row.kind === 'more') return <MoreRow onPress={loadMore} testID="video-more" />;
    if (row.kind === 'first')
      return <VideoFirstItem item={row.item} onPress={onPressVideo} testID="video-first" />;
    return (
      <VideoPairItem
        items={row.items}
        onPress={onPressVideo}
        isLast={index === lastPair}
        testID={`video-pair-${row.key}`}
      />
    );
  };

  return <LibraryListPage testID="video-list" rows={rows} renderRow={renderRow} spinner={spinner} />;
}
