/*
 * Tests the library lists at two levels. The post and video lists are rendered against a fake
 * server to check the request they send, the texts they show and the item a press hands over. The
 * paging hook is then run alone with requests the test answers by hand, so that failures, repeated
 * presses and late replies can be placed exactly.
 */
import { fakeRemoteImage } from '@/platform/testing/remoteImageMock';

import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { installFakeServer, settle } from '@/screens/courses/fakeTrainingServer';
import { renderInHost } from '@/testing/renderApp';

import { PostList } from './PostList';
import { useLibraryPages } from './useLibraryPages';
import { VideoList } from './VideoList';

/**
 * Ids run upwards from the given start, so a test can tell which page an item came from. Titles
 * carry tags and an entity to prove the markup is removed, and only the first item has a picture
 * address.
 */
function items(count: number, from: number, totalRows: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `<b>Mục ${from + i}</b> &amp; tin`,
    subbody: `<i>Tóm tắt</i> ${from + i}`,
    image: i === 0 ? 'http://127.0.0.1:8080/pictures/library/a.png' : '',
    body: `https://media.example.vn/${from + i}.webm`,
    totalRows,
  }));
}

describe('the post list', () => {
  it('asks for page 1 once and shows its posts with texts without markup', async () => {
    const server = installFakeServer({});
    server.hold('LayDanhSachThuVien');
    const onPressPost = jest.fn();
    renderInHost(<PostList onPressPost={onPressPost} />);
    // Checked while the reply is still held, so a second request sent on mount would show up here.
    expect(server.held().map((request) => request.body)).toEqual([
      { Type: 'News', PageIndex: 1, PageSize: 50 },
    ]);
    await server.release(items(50, 1, 120));

    expect(screen.getByTestId('post-first')).toBeTruthy();
    expect(screen.getByText('Mục 1 & tin')).toBeTruthy();
    expect(screen.getByText('Tóm tắt 2')).toBeTruthy();
    expect(fakeRemoteImage.shown()[0].headers).toEqual({ Authorization: 'Bearer ' });
    fireEvent.press(screen.getByTestId('post-first'));
    expect(onPressPost).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    await settle();
  });
});

describe('the video list', () => {
  it('hands over the video of the cell that was pressed', async () => {
    const server = installFakeServer({ LayDanhSachThuVien: () => items(5, 1, 5) });
    const onPressVideo = jest.fn();
    renderInHost(<VideoList onPressVideo={onPressVideo} />);
    await settle();
    expect(server.seen[0].body).toEqual({ Type: 'Video', PageIndex: 1, PageSize: 50 });
    expect(screen.getByTestId('video-first')).toBeTruthy();
    // Video 1 fills the first card, which leaves 2 and 3 for one pair and 4 and 5 for the next.
    // Cells count from 0, so cell 1 of the last pair is video 5.
    fireEvent.press(screen.getByTestId('video-pair-2-cell-1'));
    expect(onPressVideo).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    // All 5 of 5 videos arrived with the first page, so there is nothing more to offer.
    expect(screen.queryByText('Xem thêm')).toBeNull();
    // A picture that cannot be had gives way to the fixed one.
    expect(screen.queryByTestId('video-first-fallback')).toBeNull();
    // Calls the error handler the picture was given, as a failed download would; the card then
    // remembers the address and draws its fallback.
    fakeRemoteImage.shown()[0].onError?.();
    await settle();
    expect(screen.getByTestId('video-first-fallback')).toBeTruthy();
  });
});

describe('paging a list', () => {
  function pagedList() {
    const asked: { page: number; ok: (reply: unknown) => void; fail: () => void }[] = [];
    // Created once outside the rendered callback, so the hook gets the same function on every
    // render.
    const request = jest.fn((page: number, ok: (reply: unknown) => void, fail: () => void) => {
      asked.push({ page, ok, fail });
    });
    const hook = renderHook(() => useLibraryPages(request));
    // Answers the newest request. Its parameter hides the imported act within this line, so
    // callers wrap the call in the real act themselves.
    const answer = (act: (entry: (typeof asked)[number]) => void) => act(asked[asked.length - 1]);
    return { asked, hook, answer };
  }

  it('keeps the list and "Xem thêm" when a further page fails, and asks for the same page again', () => {
    const { asked, hook, answer } = pagedList();
    expect(asked.map((entry) => entry.page)).toEqual([1]);
    act(() => answer((entry) => entry.ok(items(50, 1, 120))));
    expect(hook.result.current.more).toBe(true);

    act(() => hook.result.current.loadMore());
    // A second press while the page is on its way asks for nothing more.
    act(() => hook.result.current.loadMore());
    // Two presses, one request: the second finds page 2 still on its way.
    expect(asked.map((entry) => entry.page)).toEqual([1, 2]);
    expect(hook.result.current.spinner).toBe(true);
    act(() => answer((entry) => entry.fail()));
    expect(hook.result.current.spinner).toBe(false);
    expect(hook.result.current.items).toHaveLength(50);
    expect(hook.result.current.more).toBe(true);

    act(() => hook.result.current.loadMore());
    expect(asked.map((entry) => entry.page)).toEqual([1, 2, 2]);
    // This page reports a total of 0, yet more is still expected to be true below: 100 of the 120
    // items announced by page 1 are loaded, and the later total must not end the list.
    act(() => answer((entry) => entry.ok(items(50, 51, 0))));
    expect(hook.result.current.items.map((item) => item.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    expect(hook.result.current.more).toBe(true);
  });

  it('drops a reply that comes after the list has closed', () => {
    const { hook, answer } = pagedList();
    hook.unmount();
    // The reply arrives after unmounting, and the test asks only that handling it does not throw.
    expect(() => answer((entry) => entry.ok(items(3, 1, 3)))).not.toThrow();
  });
});
