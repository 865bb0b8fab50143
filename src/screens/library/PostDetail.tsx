import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet } from 'react-native';

import { WebContent } from '@/platform/webContent';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';

import type { LibraryItem } from './libraryRules';
import { LibraryOverlay } from './LibraryOverlay';

export interface PostDetailHandle {
  loadData(post?: LibraryItem | null): void;
  onClose(): void;
}

const emptyPage = () => Common.creatPageHTML('', '');

/** The post viewer: the post's page in an overlay; it sends no request, the post came with the list. */
export const PostDetail = forwardRef<PostDetailHandle>(function PostDetail(_props, ref) {
  const [detail, setDetail] = useState(emptyPage);
  const [modalVisible, setModalVisible] = useState(false);

  const onClose = () => {
    setDetail(emptyPage());
    setModalVisible(false);
  };

  useImperativeHandle(ref, () => ({
    loadData(post) {
      if (!post) return;
      setDetail(Common.creatPageHTML(post.body, post.title));
      setModalVisible(true);
    },
    onClose,
  }));

  if (!modalVisible) return null;
  return (
    <LibraryOverlay title={TitleControl.libraryPost} onClose={onClose} testID="post-detail">
      <WebContent html={detail} style={styles.content} testID="post-detail-content" />
    </LibraryOverlay>
  );
});

const styles = StyleSheet.create({ content: { flex: 1, margin: 10 } });
