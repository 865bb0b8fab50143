import { forwardRef, useImperativeHandle, useState } from 'react';

import { windowMetrics } from '@/platform/windowMetrics';
import { AlertData } from '@/resources/AlertData';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { VlCPlayerView } from '@/videoPlayer/VlCPlayerView';

import type { LibraryItem } from './libraryRules';
import { LibraryOverlay, OVERLAY_BOTTOM, OVERLAY_SIDE, OVERLAY_TOP, STRIP_HEIGHT } from './LibraryOverlay';

export interface VideoDetailHandle {
  loadData(video?: LibraryItem | null): void;
  onClose(): void;
}

// The box of the player: the window as it was at the start, less the bands and the strip.
let boxAtStart: { width: number; height: number } | null = null;
function playerBox() {
  if (!boxAtStart) {
    const { width, height } = windowMetrics.get();
    boxAtStart = {
      width: width - 2 * OVERLAY_SIDE,
      height: height - (OVERLAY_TOP + OVERLAY_BOTTOM + STRIP_HEIGHT),
    };
  }
  return boxAtStart;
}

const doNothing = () => undefined;

/** The video screen: the player in an overlay; each opening starts a new player from the beginning. */
export const VideoDetail = forwardRef<VideoDetailHandle>(function VideoDetail(_props, ref) {
  const [video, setVideo] = useState('');
  const [, setTitle] = useState('');
  const [modalVisible, setModalVisible] = useState(false);

  const onClose = () => setModalVisible(false);

  useImperativeHandle(ref, () => ({
    loadData(item) {
      if (!item) return;
      if (!Common.isLink(item.body)) {
        Common.showAlert(AlertData.videoErr, AlertData.agree2, onClose);
        return;
      }
      setVideo(String(item.body));
      setTitle(item.title === undefined || item.title === null ? '' : String(item.title));
      setModalVisible(true);
    },
    onClose,
  }));

  if (!modalVisible) return null;
  return (
    <LibraryOverlay title={TitleControl.libraryVideo} onClose={onClose} testID="video-detail">
      <VlCPlayerView
        url={video}
        style={playerBox()}
        videoAspectRatio="16:9"
        autoplay
        title=""
        showTitle={false}
        showBack={false}
        onLeftPress={doNothing}
      />
    </LibraryOverlay>
  );
});
