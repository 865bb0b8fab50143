import { useMemo } from 'react';

import { CourseBO } from '@/services/CourseBO';

import { MoreRow, PostFirstItem, PostItem } from './LibraryCards';
import { LibraryListPage } from './LibraryListPage';
import { postRows, type LibraryItem, type PostRow } from './libraryRules';
import { useLibraryPages, type PageRequest } from './useLibraryPages';

const requestPosts: PageRequest = (page, onSuccess, onFailure) =>
  CourseBO.getLiblaryPost(page, onSuccess, onFailure);

/** The paged list of posts: the first post large, the others as rows, then "Xem thêm" while more are due. */
export function PostList({ onPressPost }: { onPressPost: (post: LibraryItem) => void }) {
  const { items, more, spinner, loadMore } = useLibraryPages(requestPosts);
  const rows = useMemo(() => postRows(items, more), [items, more]);
  const lastPost = items.length - 1;

  const renderRow = (row: PostRow, index: number) => {
    if (row.kind === 'more') return <MoreRow onPress={loadMore} testID="post-more" />;
    if (index === 0) return <PostFirstItem item={row.item} onPress={onPressPost} testID="post-first" />;
    return (
      <PostItem
        item={row.item}
        onPress={onPressPost}
        isLast={index === lastPost}
        testID={`post-row-${index}`}
      />
    );
  };

  return <LibraryListPage testID="post-list" rows={rows} renderRow={renderRow} spinner={spinner} />;
}
