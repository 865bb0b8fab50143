/*
 * Tests the profile screen in the running app, first its details and counts, then the whole path
 * of a new picture. openProfile puts a profile into the session, installs the backend and renders,
 * in that order, because the screen takes its data from the session. The picture tests prime the
 * fake picker, choose a source in the dialog, act on the cropper and then compare the shown
 * picture, the session and the sent requests.
 */
import { fakeImagePicker } from '@/platform/testing/imagePickerMock';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { fakeAppCloser, fakeBackButton, fakeWindow } from '@/platform/testing';
import { AlertData } from '@/resources/AlertData';
import { userDefault } from '@/resources/userDefault';
import { renderApp } from '@/testing/renderApp';

import {
  demoProfile,
  dialogButtons,
  dialogText,
  installTestBackend,
  pressDialog,
  repliesArrive,
} from './testBackend';

// The Jest setup resets the phone; the session record is reset here: each test starts signed out.
beforeEach(resetGlobalState);

/**
 * Reads the address from the rendered image, so the tests see what is displayed and not just what
 * the session holds.
 */
const shownPicture = () => screen.getByTestId('user-picture-image').props.source.uri as string;
/**
 * Limits a search to one row: a text such as "0 khóa học" can stand in all five rows, and a search
 * of the whole screen would fail on several matches.
 */
const countRow = (index: number) => within(screen.getByTestId(`user-count-${index}`));

/**
 * The default is a fresh copy at each call, so writing a picture address into the session leaves
 * demoProfile as it was. Passing null does not trigger the default and stands for a session
 * without a profile.
 */
async function openProfile(profile: typeof GlobalState.dataLogin = { ...demoProfile }) {
  GlobalState.dataLogin = profile;
  const backend = installTestBackend({ UpdateProfileImage: {} });
  renderApp('UserInfo');
  // The header's unread count arrives first.
  await repliesArrive();
  // Handed back so that a test can inspect the requests or change a reply after the screen is
  // open.
  return backend;
}

describe('profile details', () => {
  it('shows the details and the counts, each count with the text that says what it counts', async () => {
    await openProfile();
    expect(screen.getByTestId('user-name')).toHaveTextContent('Nguyễn Văn An');
    expect(screen.getByText('NV001')).toBeTruthy();
    expect(screen.getByText('Giới tính: Nam')).toBeTruthy();
    expect(screen.getByText('Ngày vào làm: 01/03/2020 08:30:00')).toBeTruthy();
    expect(screen.getByText('Quản lý: Trần Thị Bình')).toBeTruthy();
    const rows = [
      ['Tổng số khóa học và thi: ', '12 khóa học'],
      ['Chưa học và thi: ', '5 khóa học'], // exNotYet
      ['Đã học và thi: ', '7 khóa học'], // exYet
      ['Số khóa đạt: ', '6 khóa học'],
      ['Số khóa rớt: ', '1 khóa học'],
    ];
    // Label and value are looked up inside the same row, so two counts that changed places would
    // be noticed.
    rows.forEach(([label, value], index) => {
      expect(countRow(index).getByText(label)).toBeTruthy();
      expect(countRow(index).getByText(value)).toBeTruthy();
    });
    expect(shownPicture()).toBe('https://example.test/avatar.png');
    expect(GlobalState.dataLogin?.urlimage).toBe('https://example.test/avatar.png');
  });

  it('without a profile stores an empty one and shows empty values, zero counts and the default picture', async () => {
    await openProfile(null);
    // The missing profile has become an object holding nothing but the default picture address.
    expect(GlobalState.dataLogin).toEqual({ urlimage: userDefault });
    expect(screen.getByText('Giới tính: ')).toBeTruthy();
    expect(screen.getByText('Level năng lực: ')).toBeTruthy();
    for (let index = 0; index < 5; index++) expect(countRow(index).getByText('0 khóa học')).toBeTruthy();
    expect(shownPicture()).toBe(userDefault);
  });

  it('a picture address of blanks gives the default picture, written back into the session', async () => {
    // Blanks are not an empty string, so a plain test for a missing value would let this address
    // through to the image.
    await openProfile({ ...demoProfile, urlimage: '   ' });
    expect(shownPicture()).toBe(userDefault);
    expect(GlobalState.dataLogin?.urlimage).toBe(userDefault);
  });

  it('keeps the picture button and the profile area when the phone turns', async () => {
    await openProfile();
    const size = () => screen.getByTestId('user-picture').props.style;
    // Kept as text, because the comparison after the turn is about the content of the style and
    // not about the object's identity.
    const before = JSON.stringify(size());
    act(() => fakeWindow.resize(844, 390));
    expect(JSON.stringify(size())).toBe(before);
    expect(screen.getByTestId('user-picture')).toHaveStyle({ width: 130, height: 130 });
  });

  it('the back button asks whether to close the app, and never goes back', async () => {
    await openProfile();
    act(() => void fakeBackButton.press());
    expect(dialogText()).toBe(AlertData.exitApp);
    pressDialog(AlertData.cancel1);
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']);
    // The first question was cancelled, so this press has to bring it up again before it can be
    // agreed to.
    act(() => void fakeBackButton.press());
    pressDialog(AlertData.agree1);
    expect(fakeAppCloser.exitCount()).toBe(1);
  });

  it('"Đổi mật khẩu" opens the change-password screen', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('user-change-pass'));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo', 'ChangePass']);
    await repliesArrive();
  });
});

describe('picture update', () => {
  // Wider than high on purpose: halved to 500 × 400, its centred square starts (500 − 400) / 2 =
  // 50 from the left, so a crop that ignored the offset would be noticed.
  const photo = { uri: 'file:///photo.jpg', width: 1000, height: 800 };

  // Opens the source question from the picture and presses one of its buttons. The fake picker
  // must be primed before this is called, since the choice sets it going at once.
  async function chooseFrom(label: string) {
    fireEvent.press(screen.getByTestId('user-picture'));
    expect(dialogText()).toBe(AlertData.cameraUserImageAlert);
    expect(dialogButtons()).toEqual([AlertData.cancel2, AlertData.fromCamera, AlertData.fromLiblary]);
    pressDialog(label);
    // The picker answers through promises; an empty async act lets them settle and the screen
    // update before the test goes on.
    await act(async () => {});
  }

  it('gallery → reduced to fit 500 × 500 → cropped to 250 × 250 → sent as a PNG data address → shown', async () => {
    const backend = await openProfile();
    // The picker and the cropper are primed separately: the gallery supplies the file, and the
    // cropper later supplies the Base64 text "QUJD".
    fakeImagePicker.galleryGives(photo);
    fakeImagePicker.cropGives('QUJD');
    await chooseFrom(AlertData.fromLiblary);
    expect(screen.getByTestId('crop-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crop-confirm'));
    await waitFor(() => expect(shownPicture()).toBe('data:image/png;base64,QUJD'));
    // The order matters: the picture is reduced before the user frames it, so the crop works on
    // the small copy.
    expect(fakeImagePicker.calls()).toEqual(['gallery', 'reduce 500x500', 'crop 250x250']);
    // 1000 × 800 reduces to 500 × 400; the frame first shows its middle square.
    expect(fakeImagePicker.lastCrop()?.area).toEqual({ originX: 50, originY: 0, width: 400, height: 400 });
    expect(backend.sent.find((request) => request.endpoint === 'UpdateProfileImage')?.body).toEqual({
      imagebase64: 'data:image/png;base64,QUJD',
    });
    // Both layers must be gone, or they would still cover the profile.
    expect(screen.queryByTestId('crop-view')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    // The server deleted the old picture: the session takes the new one, which every later focus shows.
    expect(GlobalState.dataLogin?.urlimage).toBe('data:image/png;base64,QUJD');
    // Leaving for another screen and returning gives the profile a new focus, on which it takes
    // the picture from the session again.
    act(() => AppNavigation.navigate(Page.ChangePass));
    act(() => AppNavigation.goBack());
    expect(shownPicture()).toBe('data:image/png;base64,QUJD');
    await repliesArrive();
  });

  // Four ways to end before the cropper opens. A cancelled choice and a real failure are treated
  // alike: no message, no request.
  it.each([
    ['the camera is cancelled', AlertData.fromCamera, () => fakeImagePicker.cameraGives(null)],
    ['the camera fails', AlertData.fromCamera, () => fakeImagePicker.cameraGives(new Error('no camera'))],
    [
      'the picture has no path',
      AlertData.fromLiblary,
      () => fakeImagePicker.galleryGives({ ...photo, uri: ' ' }),
    ],
    [
      'the resizer fails',
      AlertData.fromLiblary,
      () => {
        // The gallery has to succeed here, or the reducing step that is meant to fail would never
        // be reached.
        fakeImagePicker.galleryGives(photo);
        fakeImagePicker.reduceFailsWith(new Error('broken file'));
      },
    ],
  ])('when %s nothing happens and nothing is said', async (_case, label, arrange) => {
    const backend = await openProfile();
    // The table is built while the file loads, so it holds functions; the fakes are set only
    // inside the running test.
    arrange();
    await chooseFrom(label);
    expect(screen.queryByTestId('crop-view')).toBeNull();
    // The source question was closed by the choice, so any text found here would be a new message.
    expect(dialogText()).toBeUndefined();
    expect(backend.endpoints()).not.toContain('UpdateProfileImage');
  });

  // These cases get as far as the open cropper and stop there. In the last one a usable crop is
  // primed, which shows that cancelling alone prevents the upload.
  it.each([
    ['the cropper gives no Base64', 'crop-confirm', () => fakeImagePicker.cropGives('')],
    ['the cropper fails', 'crop-confirm', () => fakeImagePicker.cropGives(new Error('no memory'))],
    ['the crop is cancelled', 'crop-cancel', () => fakeImagePicker.cropGives('QUJD')],
  ])('when %s nothing is sent and the picture stays', async (_case, button, arrange) => {
    const backend = await openProfile();
    fakeImagePicker.galleryGives(photo);
    arrange();
    await chooseFrom(AlertData.fromLiblary);
    fireEvent.press(screen.getByTestId(button));
    // Nothing visible is expected to happen, so there is no condition to wait for; this only gives
    // a pending crop time to finish.
    await act(async () => {});
    expect(screen.queryByTestId('crop-view')).toBeNull();
    expect(backend.endpoints()).not.toContain('UpdateProfileImage');
    expect(shownPicture()).toBe('https://example.test/avatar.png');
  });

  it('the back button while cropping closes the cropper, not the app', async () => {
    await openProfile();
    fakeImagePicker.cameraGives(photo);
    await chooseFrom(AlertData.fromCamera);
    // The screen's own back handler would ask about closing the app. While the cropper is open it
    // must take the press first, so no question may appear.
    act(() => void fakeBackButton.press());
    expect(screen.queryByTestId('crop-view')).toBeNull();
    expect(dialogText()).toBeUndefined();
  });

  it('a refused upload shows the server text and keeps the old picture', async () => {
    const backend = await openProfile();
    // Replaces the successful reply that openProfile installed, before the upload is started.
    backend.reply('UpdateProfileImage', { sysCode: 1, sysName: 'Ảnh quá lớn' });
    fakeImagePicker.galleryGives(photo);
    fakeImagePicker.cropGives('QUJD');
    await chooseFrom(AlertData.fromLiblary);
    fireEvent.press(screen.getByTestId('crop-confirm'));
    await waitFor(() => expect(dialogText()).toBe('Ảnh quá lớn'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The new picture is shown only after the server accepts it, so a refusal has nothing to undo.
    expect(shownPicture()).toBe('https://example.test/avatar.png');
  });
});
