/*
 * Drives the player through a fake video surface: the tests raise the surface's reports by hand,
 * then check what is drawn, which props the surface holds and which commands it got. Time is faked
 * as well, because taps and the buffer watchdog depend on the clock. The groups cover starting,
 * buffering, ending, errors, full screen, and changes of address with the pre-roll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { statusBarControl } from '@/platform/statusBarControl';
import { fakeVideoSurface } from '@/platform/testing';

import { VlCPlayerView, type VlCPlayerViewProps } from './VlCPlayerView';

/** The options the video screen gives the player. */
const SCREEN_OPTIONS: VlCPlayerViewProps = {
  url: 'https://media.example.vn/clip.webm',
  style: { width: 380, height: 639 },
  videoAspectRatio: '16:9',
  autoplay: true,
  title: '',
  showTitle: false,
  showBack: false,
};

function draw(props: VlCPlayerViewProps = SCREEN_OPTIONS) {
  return render(<VlCPlayerView {...props} />);
}

/** Raises a report of the surface and lets the drawings that follow it run. */
function report(name: 'onLoadStart' | 'onBuffering' | 'onEnd' | 'onError' | 'onPlaying'): void {
  // The props are read anew for each report, since a drawing hands the surface new handlers. `act`
  // also runs the effects, including the unpause queued for after the drawing.
  act(() => fakeVideoSurface.props()[name]?.());
}

/**
 * Takes seconds and reports milliseconds, the unit of the surface: `progress(0.25)` sends 250.
 */
function progress(seconds: number, duration = 120): void {
  act(() =>
    fakeVideoSurface.props().onProgress?.({ currentTime: seconds * 1000, duration: duration * 1000 }),
  );
}

function tap(): void {
  fireEvent.press(screen.getByTestId('player-touch'));
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence can
 * be tested.
 */
const barShown = () => screen.queryByTestId('player-control-bar') !== null;
const loading = () => screen.queryByTestId('player-loading') !== null;

beforeEach(() => {
  // `Date.now()` must move together with the timers, as the player compares time stamps. A start
  // far from 0 also lets the first tap count, because the stored tap time begins at 0.
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("the player with the video screen's options", () => {
  it('loads, starts by itself, and shows the picture without bars once progress comes', () => {
    draw();
    expect(loading()).toBe(true);
    report('onLoadStart');
    // The load start seeks to the beginning, as no error came before it.
    expect(fakeVideoSurface.calls()).toEqual(['seek 0']);
    // The pause of the load start is undone right after its drawing: playback starts.
    expect(fakeVideoSurface.props().paused).toBe(false);
    expect(fakeVideoSurface.props().aspectRatio).toBe('16:9');
    expect(fakeVideoSurface.props().progressUpdateInterval).toBe(250);
    // A position of 0 is ignored by the player, so the spinner must stay; the 250 ms report below
    // is the first that counts.
    progress(0);
    expect(loading()).toBe(true);
    progress(0.25);
    expect(loading()).toBe(false);
    expect(barShown()).toBe(false);
    expect(screen.queryByTestId('player-back')).toBeNull();
  });

  it('toggles the bar on a tap, ignoring a second tap within 500 ms', () => {
    draw();
    tap();
    expect(barShown()).toBe(true);
    for (const id of ['player-replay', 'player-play-pause', 'player-full-screen']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    // 499 ms after the first tap is still too early, and one more millisecond makes 500, which
    // counts. The ignored tap in between must not restart the waiting time, or the third one would
    // fail.
    act(() => jest.advanceTimersByTime(499));
    tap();
    expect(barShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    tap();
    expect(barShown()).toBe(false);
  });

  it('flips play and pause, with the glyph of what a press will do', () => {
    draw();
    report('onLoadStart');
    tap();
    // The video is playing after the load start, so the bar offers the pause sign.
    expect(screen.getByTestId('player-glyph-pause')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(fakeVideoSurface.props().paused).toBe(true);
    expect(screen.getByTestId('player-glyph-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(fakeVideoSurface.props().paused).toBe(false);
    // The replay button without its action, and the go-live place, do nothing.
    fireEvent.press(screen.getByTestId('player-replay'));
    expect(screen.getByTestId('player-go-live').props.children).toBe('       ');
    // Neither the play/pause presses nor the replay press sent the surface a command; pausing goes
    // through its props.
    expect(fakeVideoSurface.calls()).toEqual(['seek 0']);
  });
});

describe('the buffer watchdog', () => {
  it('keeps the indicator while buffering goes on, and ends it 1 s after the last report', () => {
    draw();
    report('onLoadStart');
    progress(3);
    report('onBuffering');
    expect(loading()).toBe(true);
    // Eight reports 250 ms apart span 2 s, longer than the quiet time, yet each one renews the
    // stamp and keeps the watchdog waiting.
    for (let i = 0; i < 8; i++) {
      act(() => jest.advanceTimersByTime(250));
      report('onBuffering');
    }
    expect(loading()).toBe(true);
    // Exactly 1 s after the last report is not enough, because the quiet time has to be exceeded;
    // the check at 1250 ms ends the loading.
    act(() => jest.advanceTimersByTime(1000));
    expect(loading()).toBe(true);
    act(() => jest.advanceTimersByTime(250));
    expect(loading()).toBe(false);
    expect(fakeVideoSurface.props().paused).toBe(false);
    // It has stopped: no further check changes anything.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the end of a video', () => {
  // With a length of 120 s, position 115 leaves exactly 5 s and counts, while position 100 leaves
  // 20 s and does not.
  it.each([
    ['within 5 s of the end', 116, true],
    ['exactly 5 s before the end', 115, true],
    ['earlier than that', 100, false],
  ])('an end report %s', (_case, at, counts) => {
    const onEnd = jest.fn();
    const onVLCEnded = jest.fn();
    draw({ ...SCREEN_OPTIONS, onEnd, onVLCEnded });
    report('onLoadStart');
    progress(at, 120);
    // The end is reported twice on purpose: the host hears both through `onVLCEnded`, but `onEnd`
    // and the reopening may happen once.
    report('onEnd');
    report('onEnd');
    expect(onVLCEnded).toHaveBeenCalledTimes(2);
    expect(onEnd).toHaveBeenCalledTimes(counts ? 1 : 0);
    expect(fakeVideoSurface.calls()).toEqual(counts ? ['seek 0', 'reopen false'] : ['seek 0']);
    // An end that counts leaves the video paused; one that does not count leaves it playing.
    expect(fakeVideoSurface.props().paused).toBe(counts);
  });

  it('ends again after it played anew', () => {
    const onEnd = jest.fn();
    draw({ ...SCREEN_OPTIONS, onEnd });
    report('onLoadStart');
    progress(118, 120);
    report('onEnd');
    // This report clears the mark of the handled end; without it the second end would be
    // swallowed.
    report('onPlaying');
    progress(119, 120);
    report('onEnd');
    expect(onEnd).toHaveBeenCalledTimes(2);
  });
});

describe('an error', () => {
  it('shows the layer; reload opens the source again, and the next load start resumes where it was', () => {
    const onVLCError = jest.fn();
    draw({ ...SCREEN_OPTIONS, onVLCError });
    report('onLoadStart');
    progress(30);
    report('onError');
    expect(onVLCError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Error play video, please try again')).toBeTruthy();
    // The error layer replaces the spinner.
    expect(loading()).toBe(false);
    fireEvent.press(screen.getByTestId('player-reload'));
    // Reload does no seeking itself; the position is restored by the load start that follows.
    expect(fakeVideoSurface.calls()).toEqual(['seek 0', 'reopen false']);
    report('onLoadStart');
    expect(screen.queryByTestId('player-error')).toBeNull();
    // The resume uses the position of the last progress, 30 s, and playback goes on without a
    // press.
    expect(fakeVideoSurface.calls()).toEqual(['seek 0', 'reopen false', 'seek 30']);
    expect(fakeVideoSurface.props().paused).toBe(false);
  });
});

describe('full screen', () => {
  // Writes all outside calls into one list, so a test can check their order across the status bar,
  // the back key, the orientation and the host.
  function drawWithHost() {
    const order: string[] = [];
    jest.spyOn(statusBarControl, 'setHidden').mockImplementation((hidden) => {
      order.push(hidden ? 'hide status bar' : 'show status bar');
    });
    const props: VlCPlayerViewProps = {
      ...SCREEN_OPTIONS,
      videoAspectRatio: undefined,
      BackHandle: {
        addBackFunction: (key) => order.push(`add ${key}`),
        removeBackFunction: (key) => order.push(`remove ${key}`),
      },
      Orientation: {
        lockToLandscape: () => order.push('landscape'),
        lockToPortrait: () => order.push('portrait'),
      },
      startFullScreen: () => order.push('startFullScreen'),
      closeFullScreen: () => order.push('closeFullScreen'),
    };
    return { order, utils: draw(props) };
  }

  // Restores `setHidden`, which would otherwise stay replaced for later tests.
  afterEach(() => jest.restoreAllMocks());

  it('enters and leaves in their orders, with the ratio of each', () => {
    const { order } = drawWithHost();
    // Outside full screen: the window width (390 here) and the initial height taken from the style.
    expect(fakeVideoSurface.props().aspectRatio).toBe('390:639');
    tap();
    fireEvent.press(screen.getByTestId('player-full-screen'));
    // The host's callback comes after the status bar and the back key, but before the turn to
    // landscape.
    expect(order).toEqual([
      'hide status bar',
      'add commonVideo_android_fullKey',
      'startFullScreen',
      'landscape',
    ]);
    // In full screen the ratio follows the turned window, with the long side first.
    expect(fakeVideoSurface.props().aspectRatio).toBe('844:390');
    expect(screen.getByTestId('player-glyph-fullscreen-exit')).toBeTruthy();

    // Empties the list in place, since the recording functions hold this same array.
    order.length = 0;
    fireEvent.press(screen.getByTestId('player-full-screen'));
    expect(order).toEqual([
      'remove commonVideo_android_fullKey',
      'portrait',
      'show status bar',
      'closeFullScreen',
    ]);
    expect(fakeVideoSurface.props().aspectRatio).toBe('390:639');
    expect(screen.getByTestId('player-glyph-fullscreen')).toBeTruthy();
  });

  it('gives the status bar and the back key back when removed in full screen, without calling the host', () => {
    const { order, utils } = drawWithHost();
    tap();
    fireEvent.press(screen.getByTestId('player-full-screen'));
    order.length = 0;
    utils.unmount();
    // `closeFullScreen` is absent from this list: a removal undoes the player's own changes
    // without telling the host.
    expect(order).toEqual(['remove commonVideo_android_fullKey', 'portrait', 'show status bar']);
  });
});

describe('the address', () => {
  it('starts a new player from the beginning when it changes, and keeps the video when it empties', () => {
    const utils = draw();
    report('onLoadStart');
    progress(40);
    utils.rerender(<VlCPlayerView {...SCREEN_OPTIONS} url="https://media.example.vn/other.mp4" />);
    // The old surface was stopped as it was removed, which is the layout cleanup of the core view
    // at work.
    expect(fakeVideoSurface.removedCalls()).toEqual([['seek 0', 'stop']]);
    expect(fakeVideoSurface.props().source.uri).toBe('https://media.example.vn/other.mp4');
    // The 40 s reached before are gone: the new player begins with fresh state and shows its
    // spinner.
    expect(loading()).toBe(true);
    utils.rerender(<VlCPlayerView {...SCREEN_OPTIONS} url="" />);
    expect(fakeVideoSurface.props().source.uri).toBe('https://media.example.vn/other.mp4');
  });

  it('shows only the black box and an empty top bar without an address or a pre-roll', () => {
    draw({ ...SCREEN_OPTIONS, url: '' });
    // No surface is created at all, so nothing tries to load an empty address.
    expect(fakeVideoSurface.count()).toBe(0);
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(screen.queryByTestId('player-back')).toBeNull();
  });

  it('plays the pre-roll first; skipping it hands over to the main video', () => {
    const onGGEnd = jest.fn();
    draw({ ...SCREEN_OPTIONS, showGG: true, ggUrl: 'https://media.example.vn/intro.mp4', onGGEnd });
    expect(fakeVideoSurface.props().source.uri).toBe('https://media.example.vn/intro.mp4');
    // The badge waits for the first real progress of the pre-roll, which comes with `progress(1)`
    // below.
    expect(screen.queryByText('跳过片头')).toBeNull();
    report('onLoadStart');
    progress(1);
    fireEvent.press(screen.getByText('跳过片头'));
    expect(onGGEnd).toHaveBeenCalledTimes(1);
    // One surface is left after the skip, so the pre-roll's surface is gone and does not play on
    // beside the main video.
    expect(fakeVideoSurface.count()).toBe(1);
    expect(fakeVideoSurface.props().source.uri).toBe(SCREEN_OPTIONS.url);
  });
});
