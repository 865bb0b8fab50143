import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';

import { fakeBackButton, fakeVideoSurface } from '@/platform/testing';
import { renderInHost } from '@/testing/renderApp';

import { PostDetail, type PostDetailHandle } from './PostDetail';
import { VideoDetail, type VideoDetailHandle } from './VideoDetail';

function drawOverlays() {
  const post = createRef<PostDetailHandle>();
  const video = createRef<VideoDetailHandle>();
  renderInHost(
    <View>
      <PostDetail ref={post} />
      <VideoDetail ref={video} />
    </View>,
  );
  return { post, video };
}

const page = () => String(screen.getByTestId('post-detail-content').props.children);

describe('the post viewer', () => {
  it('shows the post as a page under its title, keeps open on back, and closes with its button', () => {
    const { post } = drawOverlays();
    act(() => post.current?.loadData(null));
    expect(screen.queryByTestId('post-detail')).toBeNull();
    act(() => post.current?.loadData({ title: ' Tin mới ', body: '<p>Nội dung</p>' }));
    expect(screen.getByTestId('post-detail-title').props.children).toBe('Bài viết');
    expect(page()).toContain('<h3 style="text-align: center">Tin mới</h3>\n<p>Nội dung</p>');
    act(() => void fakeBackButton.press());
    expect(screen.getByTestId('post-detail')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-detail-close'));
    expect(screen.queryByTestId('post-detail')).toBeNull();
  });

  it.each([
    ['an empty body', { title: 'Chỉ tiêu đề' }, '<h3 style="text-align: center">Chỉ tiêu đề</h3>\n\n</body>'],
    ['no title', { body: '<p>Thân</p>' }, '<h3 style="text-align: center"></h3>\n<p>Thân</p>'],
  ])('shows a post with %s', (_case, item, expected) => {
    const { post } = drawOverlays();
    act(() => post.current?.loadData(item));
    expect(page()).toContain(expected);
  });
});

describe('the video screen', () => {
  it.each([
    [{ title: 'Không có địa chỉ' }],
    [{ body: 'media.example.vn/a.mp4' }],
    [{ body: 'ftp://x/a.mp4' }],
  ])('does not open %p, and says so', (item) => {
    const { video } = drawOverlays();
    act(() => video.current?.loadData(item));
    expect(screen.queryByTestId('video-detail')).toBeNull();
    expect(screen.getByText('Đã có lỗi khi tải video!')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Đã có lỗi khi tải video!')).toBeNull();
    expect(fakeVideoSurface.count()).toBe(0);
  });

  it('plays the address as received, stays open on back, and starts anew on each opening', () => {
    const { video } = drawOverlays();
    const address = ' HTTPS://MEDIA.EXAMPLE.VN/A.MP4 ';
    act(() => video.current?.loadData({ title: 'Tiêu đề', body: address }));
    expect(screen.getByTestId('video-detail-title').props.children).toBe('Video');
    expect(fakeVideoSurface.props().source.uri).toBe(address);
    expect(fakeVideoSurface.props().aspectRatio).toBe('16:9');
    act(() => void fakeBackButton.press());
    expect(screen.getByTestId('video-detail')).toBeTruthy();

    fireEvent.press(screen.getByTestId('video-detail-close'));
    expect(fakeVideoSurface.count()).toBe(0);
    expect(fakeVideoSurface.removedCalls()).toEqual([['stop']]);
    act(() => video.current?.loadData({ body: address }));
    expect(fakeVideoSurface.count()).toBe(1);
    expect(fakeVideoSurface.calls()).toEqual([]);
  });
});
