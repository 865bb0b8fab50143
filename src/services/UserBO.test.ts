import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { fakeCredentialStore, fakeDevice, fakeKeyValueStorage } from '@/platform/testing';
import { Common } from '@/services/Common';
import { CourseBO } from '@/services/CourseBO';
import { UserBO } from '@/services/UserBO';

type Reply = { ok: true; reply: unknown } | { ok: false };

// Stands in for the request client: records each request and answers from a table by endpoint.
const sent: { endpoint: string; record: unknown }[] = [];
let replies: Record<string, Reply> = {};

beforeEach(() => {
  sent.length = 0;
  replies = {};
  resetGlobalState();
  jest.spyOn(Common, 'loadData').mockImplementation((endpoint, record, onSuccess, onFailure) => {
    sent.push({
      endpoint: endpoint.trim(),
      record: record === undefined ? undefined : JSON.parse(JSON.stringify(record)),
    });
    const answer = replies[endpoint.trim()] ?? { ok: true, reply: {} };
    setTimeout(() => (answer.ok ? onSuccess?.(answer.reply) : onFailure?.()), 0);
  });
});

afterEach(() => jest.restoreAllMocks());

// Lets every pending reply and store operation run, however slow the machine is.
async function settle() {
  for (let turn = 0; turn < 20; turn++) await new Promise((wait) => setTimeout(wait, 0));
}

describe('UserBO sign-in', () => {
  it('signs in: LogIn with the device facts, the three entries stored in order, profile and levels loaded', async () => {
    fakeDevice.set({ os: 'android', brand: 'Samsung', osVersion: '14' });
    replies = {
      LogIn: { ok: true, reply: { sysCode: 0, sysData: 'tok' } },
      GetProfile: { ok: true, reply: { empName: 'Lan' } },
      GetTnLevel: { ok: true, reply: [{ code: 1, name: 'Level 1' }] },
    };
    const onSuccess = jest.fn();
    UserBO.login('lan', 'pw', onSuccess);
    await settle();

    expect(sent).toEqual([
      {
        endpoint: 'LogIn',
        record: {
          username: 'lan',
          password: 'pw',
          FirebaseToken: '',
          DeviceID: 'Samsung',
          OSVersion: '14',
          AppType: 1,
        },
      },
      { endpoint: 'GetProfile', record: {} },
      { endpoint: 'GetTnLevel', record: undefined },
    ]);
    expect(fakeKeyValueStorage.entries()).toEqual({ USERNAME: 'lan' });
    expect(fakeCredentialStore.entries()).toEqual({ PASSWORD: 'pw', TOKENLOGIN: 'tok' });
    expect(fakeCredentialStore.log()).toEqual([
      'set PASSWORD',
      'set TOKENLOGIN',
      'get PASSWORD',
      'get TOKENLOGIN',
    ]);
    expect(onSuccess).toHaveBeenCalledWith([{ code: 1, name: 'Level 1' }]);
    expect(GlobalState).toMatchObject({
      loginUserName: 'lan',
      loginPass: 'pw',
      tokenLogin: 'tok',
      dataLogin: { empName: 'Lan' },
    });
  });

  it('stores an empty token for a reply without one and fails without a message', async () => {
    fakeDevice.set({ os: 'ios' });
    replies = { LogIn: { ok: true, reply: { sysCode: 0 } } };
    const onFailure = jest.fn();
    UserBO.login('lan', 'pw', undefined, onFailure);
    await settle();
    expect((sent[0].record as { AppType: number }).AppType).toBe(2);
    expect(sent).toHaveLength(1);
    expect(fakeCredentialStore.entries()).toEqual({ PASSWORD: 'pw', TOKENLOGIN: '' });
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('fails the sign-in, instead of waiting for ever, when a store cannot be read or written', async () => {
    fakeCredentialStore.failWith(new Error('locked'));
    const onFailure = jest.fn();
    UserBO.checkLogin(undefined, onFailure);
    replies = { LogIn: { ok: true, reply: { sysCode: 0, sysData: 'tok' } } };
    UserBO.login('lan', 'pw', undefined, onFailure);
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(2);
    expect(sent.map((request) => request.endpoint)).toEqual(['LogIn']);
  });

  it('fails the stored-credential check at once when an entry is missing', async () => {
    await fakeKeyValueStorage.setItem('USERNAME', 'lan');
    const onFailure = jest.fn();
    UserBO.checkLogin(undefined, onFailure);
    await settle();
    expect(sent).toEqual([]);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});

describe('UserBO sign-out', () => {
  it('posts LogOut when signed in, then clears entries and session but keeps push token and network', async () => {
    Object.assign(GlobalState, {
      loginUserName: 'lan',
      loginPass: 'pw',
      tokenLogin: 'tok',
      tokenFirebase: 'push',
      networkIsConnected: false,
      dataLogin: {},
      dataCourse: { code: 1, name: 'L', key: '1' },
      listCourse: [],
    });
    replies = { LogOut: { ok: false } };
    const done = jest.fn();
    UserBO.logout(done);
    await settle();
    expect(sent.map((request) => request.endpoint)).toEqual(['LogOut']);
    expect(fakeKeyValueStorage.entries()).toEqual({ USERNAME: '' });
    expect(fakeCredentialStore.entries()).toEqual({ PASSWORD: '', TOKENLOGIN: '' });
    expect(GlobalState).toEqual({
      loginUserName: '',
      loginPass: '',
      tokenLogin: '',
      tokenFirebase: 'push',
      networkIsConnected: false,
      dataLogin: null,
      dataCourse: null,
      listCourse: null,
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('posts nothing while signed out and still completes, also when a store fails', async () => {
    fakeCredentialStore.failWith(new Error('locked'));
    const done = jest.fn();
    UserBO.logout(done);
    await settle();
    expect(sent).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('request bodies', () => {
  it.each([
    ['updateNotify with a negative id', () => UserBO.updateNotify(-1, jest.fn(), jest.fn()), []],
    [
      'updateNotify without an id',
      () => UserBO.updateNotify(undefined),
      [{ endpoint: 'UpdateNotifyLog', record: { NotifyId: 0 } }],
    ],
    ['getCourseLevel with -1', () => CourseBO.getCourseLevel(-1), []],
    ['getCourseLevel with "-2"', () => CourseBO.getCourseLevel('-2'), []],
    ['getCourseLevel without a code', () => CourseBO.getCourseLevel(undefined), []],
    [
      'getCourseLevel with "3"',
      () => CourseBO.getCourseLevel('3'),
      [{ endpoint: 'KhoatheolevelGrp', record: { Level: '3' } }],
    ],
    [
      'getLiblaryPost page 0',
      () => CourseBO.getLiblaryPost(0),
      [{ endpoint: 'LayDanhSachThuVien', record: { Type: 'News', PageIndex: 0, PageSize: 50 } }],
    ],
    [
      'getSliderUnit without values',
      () => CourseBO.getSliderUnit(undefined, undefined),
      [{ endpoint: 'DanhSachSlideBaiHoc', record: { examId: '', currpage: 0, recodperpage: 50 } }],
    ],
    [
      'writeLogUnit',
      () => CourseBO.writeLogUnit(7, 2),
      [{ endpoint: 'InsertLessionsLog', record: { examId: 7, order: 2 } }],
    ],
    [
      'getBaiThi with a zero attempt',
      () => CourseBO.getBaiThi(7, 0),
      [{ endpoint: 'GetBaiThi', record: { examId: 7, finish: '' } }],
    ],
    [
      'updateBaithi without a sheet',
      () => CourseBO.updateBaithi(undefined),
      [{ endpoint: 'UpdateBaiThi', record: { listAns: [] } }],
    ],
  ])('%s', async (_case, call, expected) => {
    call();
    await settle();
    expect(sent).toEqual(expected);
  });

  it('leaves out the history ids when none are given', () => {
    const body = jest.fn();
    jest.mocked(Common.loadData).mockImplementation((_endpoint, record) => body(record));
    CourseBO.getLichSuThi(undefined, undefined);
    CourseBO.getCourseDetail(undefined);
    // The request client drops fields without a value from the body.
    expect(body.mock.calls.map(([record]) => JSON.parse(JSON.stringify(record)))).toEqual([{}, {}]);
  });

  it.each([
    [false, []],
    [0, []],
    ['', []],
    [[{ id: 1 }], [{ id: 1 }]],
  ])('hands an empty reply (%p) on as the empty list', async (reply, expected) => {
    replies = { GetKhoadangmo: { ok: true, reply } };
    const onSuccess = jest.fn();
    CourseBO.getCourseOpening(onSuccess);
    await settle();
    expect(onSuccess).toHaveBeenCalledWith(expected);
  });

  it('empties dataCourse on every successful level load', async () => {
    GlobalState.dataCourse = { code: 1, name: 'L', key: '1' };
    replies = { GetTnLevel: { ok: true, reply: 0 } };
    CourseBO.getLevel();
    await settle();
    expect(GlobalState.dataCourse).toBeNull();
    expect(GlobalState.listCourse).toEqual([]);
  });

  it('keeps the stored token on a password change and stores the new password', async () => {
    await fakeCredentialStore.setItem('TOKENLOGIN', 'tok');
    const onSuccess = jest.fn();
    UserBO.changePass('newpass1', 'other', onSuccess);
    await settle();
    expect(sent).toEqual([{ endpoint: 'ChangePass', record: { newPass: 'newpass1', newConfirm: 'other' } }]);
    expect(await fakeCredentialStore.getItem('PASSWORD')).toBe('newpass1');
    expect(await fakeCredentialStore.getItem('TOKENLOGIN')).toBe('tok');
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
