/*
 * Checks the notifier and the push start-up against the platform fakes, which record what was
 * posted, which channels exist and in which order the messaging calls came. The first group drives
 * `LocalNotifier` directly and reads the posts back. The second runs `startPushMessaging`, then
 * plays the server's part by sending messages and refreshing the token, and looks at `GlobalState`
 * and the posts.
 */
import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { dialogQueue } from '@/controls/dialogQueue';
import { fakeLocalNotifications, fakePushMessaging } from '@/platform/testing';

import { LocalNotifier } from './LocalNotifier';
import { createLocalNotifier, startPushMessaging } from './pushSetup';

// Tokens live in the shared `GlobalState`, so without this reset one test's push or login token
// would carry over into the next.
beforeEach(resetGlobalState);

const shown = () => fakeLocalNotifications.posted();

describe('local notifications', () => {
  test('construction makes the two default channels, and clears a badge left from earlier', async () => {
    fakeLocalNotifications.setBadge(3);
    createLocalNotifier();
    // The constructor does not wait for its badge work, so the test yields to let the awaited
    // count of 3 arrive and the reset to 0 run.
    await Promise.resolve();
    await Promise.resolve();
    expect(fakeLocalNotifications.channels().map((c) => [c.channelId, c.soundName, c.importance])).toEqual([
      ['default-channel-id', 'default', 4],
      ['sound-channel-id', 'sample.mp3', 4],
    ]);
    expect(fakeLocalNotifications.badge()).toBe(0);
  });

  test('ids are 1 and 2 in one run, and 1 again after a restart', () => {
    const first = createLocalNotifier();
    first.localNotif('', 'a', 'b');
    first.localNotif('', 'c', 'd');
    // A second notifier plays the restart: its own counter begins at 0, so its first id is "1"
    // although "1" was already used.
    createLocalNotifier().localNotif('', 'e', 'f');
    expect(shown().map((n) => n.id)).toEqual(['1', '2', '1']);
  });

  test.each([
    ['', 'default-channel-id', false, 'default'],
    ['sample.mp3', 'sound-channel-id', true, 'sample.mp3'],
  ])('sound name %j: channel %s, sound flag %s', (sound, channel, playSound, soundName) => {
    const notifier = createLocalNotifier();
    notifier.localNotif(sound, 't', 'm');
    notifier.scheduleNotif(sound);
    // Both posts are checked against the same row, since immediate and scheduled notifications
    // take their channel and sound from the same helper.
    for (const n of shown())
      expect([n.channelId, n.playSound, n.soundName]).toEqual([channel, playSound, soundName]);
  });

  test('title and message are trimmed, the message is also the expanded text', () => {
    createLocalNotifier().localNotif('', '  Lịch thi  ', '\n Thi lúc 9 giờ. ', { id: '7' });
    expect(shown()[0]).toMatchObject({
      title: 'Lịch thi',
      message: 'Thi lúc 9 giờ.',
      bigText: 'Thi lúc 9 giờ.',
      userInfo: { id: '7' },
      autoCancel: true,
      invokeApp: true,
      smallIcon: 'ic_stat_name',
    });
    // Without a `date` the notification is an immediate one; only `scheduleNotif` sets that field.
    expect(shown()[0]!.date).toBeUndefined();
  });

  test('the scheduled sample comes 30 seconds later with its Yes and No actions', () => {
    const now = Date.now();
    createLocalNotifier().scheduleNotif('');
    const n = shown()[0]!;
    expect(n.title).toBe('Scheduled Notification');
    expect(n.actions).toEqual(['Yes', 'No']);
    // `now` is read before the call, so the difference cannot fall below 30,000 unless the clock
    // is set back; the upper bound leaves one second for a slow run.
    expect(n.date! - now).toBeGreaterThanOrEqual(30_000);
    expect(n.date! - now).toBeLessThan(31_000);
  });

  test('failing channel and badge calls are ignored', async () => {
    fakeLocalNotifications.fail();
    // The constructor starts the channel and badge calls itself, so a failure that slipped past
    // `quietly` as a throw would surface here.
    expect(
      () =>
        new LocalNotifier(
          () => {},
          () => {},
        ),
    ).not.toThrow();
    await Promise.resolve();
  });
});

describe('push start-up', () => {
  test('granted: the token goes to GlobalState, then the handlers are registered in order', async () => {
    await startPushMessaging(createLocalNotifier());
    expect(GlobalState.tokenFirebase).toBe('ExponentPushToken[test-device]');
    // The token comes before the handlers, and the initial notification is asked for last. The
    // background entry is the handler `startPushMessaging` sets itself, as
    // `registerBackgroundMessageHandler` is not called here.
    expect(fakePushMessaging.order()).toEqual([
      'permission',
      'token',
      'message',
      'background',
      'opened',
      'refresh',
      'initial',
    ]);
  });

  test('a foreground message is posted on the default channel; one without a notification part too', async () => {
    await startPushMessaging(createLocalNotifier());
    fakePushMessaging.send({ notification: { title: ' Khẩn ', body: ' Họp gấp ' }, data: { id: '9' } });
    // With no notification part the title and body are undefined, which the notifier turns into
    // empty strings; the data still travels along as `userInfo`.
    fakePushMessaging.send({ data: { id: '10' } });
    expect(shown().map((n) => [n.id, n.channelId, n.title, n.message, n.playSound, n.userInfo])).toEqual([
      ['1', 'default-channel-id', 'Khẩn', 'Họp gấp', false, { id: '9' }],
      ['2', 'default-channel-id', '', '', false, { id: '10' }],
    ]);
  });

  test('a token refresh replaces the token and nothing else', async () => {
    await startPushMessaging(createLocalNotifier());
    fakePushMessaging.refreshToken('ExponentPushToken[new]');
    expect(GlobalState.tokenFirebase).toBe('ExponentPushToken[new]');
    expect(shown()).toEqual([]);
  });

  // Only "authorized" and "provisional" let the start-up go on. Either answer here makes it return
  // before the token is requested, so the recorded order ends at the permission call.
  test.each(['denied', 'not-determined'] as const)(
    'permission %s: no token, no handlers, no message shown, no error',
    async (answer) => {
      fakePushMessaging.setPermission(answer);
      await expect(startPushMessaging(createLocalNotifier())).resolves.toBeUndefined();
      fakePushMessaging.send({ notification: { title: 'x', body: 'y' } });
      expect(GlobalState.tokenFirebase).toBe('');
      expect(fakePushMessaging.order()).toEqual(['permission']);
      expect(shown()).toEqual([]);
      expect(dialogQueue.current()).toBeFalsy();
    },
  );

  test('the web stream is signed in with the session of the moment', async () => {
    await startPushMessaging(createLocalNotifier());
    const server = fakePushMessaging.servers()[0]!;
    expect(server.authorization()).toBe('');
    // The login token is set after start-up on purpose: `authorization` is a function that reads
    // `GlobalState` at each call, so a later sign-in is picked up without registering again.
    GlobalState.tokenLogin = 'abc';
    expect(server.authorization()).toBe('Bearer abc');
  });
});
