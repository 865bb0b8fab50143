import { act } from '@testing-library/react-native';

import { dialogQueue } from '@/controls/dialogQueue';

/**
 * A stand-in for the training server in screen tests: it answers each endpoint with the reply set
 * for it and records every request, so a test can see what left the phone.
 */
type Reply = unknown | ((body: Record<string, unknown>) => unknown);

export interface SentRequest {
  endpoint: string;
  body: Record<string, unknown>;
  authorization: string;
}

export function installTestBackend(replies: Record<string, Reply> = {}) {
  // The page header asks for the unread count on every focus.
  const table: Record<string, Reply> = {
    LogOut: {},
    GetCountNotifyUnRead: { sysCode: 0, sysData: 0 },
    ...replies,
  };
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: { body: string; headers: Record<string, string> }) => {
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    const body = JSON.parse(init.body) as Record<string, unknown>;
    sent.push({ endpoint, body, authorization: init.headers.Authorization });
    const reply = table[endpoint];
    const value =
      typeof reply === 'function' ? (reply as (b: Record<string, unknown>) => unknown)(body) : reply;
    return { text: async () => (value === undefined ? 'not json' : JSON.stringify(value)) };
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return {
    sent,
    endpoints: () => sent.map((request) => request.endpoint),
    reply(endpoint: string, value: Reply) {
      table[endpoint] = value;
    },
  };
}

export const demoProfile = {
  empName: 'Nguyễn Văn An',
  empCode: 'NV001',
  position: 'Nhân viên bán hàng',
  sex: 'Nam',
  mainPhone: '0901234567',
  workDate: { sD: '01/03/2020 08:30:00' },
  workPlace: 'Chi nhánh Hà Nội',
  parentName: 'Trần Thị Bình',
  level: 'Level 2',
  totalCourse: 12,
  exNotYet: 5,
  exYet: 7,
  totalPass: 6,
  totalFail: 1,
  urlimage: ' https://example.test/avatar.png ',
};

/** The replies of a server on which the sign-in and the profile load succeed. */
export const signInReplies = {
  LogIn: { sysCode: 0, sysData: 'token-1' },
  GetProfile: demoProfile,
  GetTnLevel: [{ code: 1, name: 'Level 1' }],
  GetCountNotifyUnRead: { sysCode: 0, sysData: 0 },
};

/**
 * Lets every reply under way arrive (the fake server and stores answer at once), inside act, so
 * that what the screens do with them is drawn before the test looks or ends.
 */
export async function repliesArrive(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The message of the dialog on screen, if any. */
export function dialogText(): string | undefined {
  return dialogQueue.current()?.message;
}

/** The labels of the dialog on screen. */
export function dialogButtons(): string[] {
  return dialogQueue.current()?.buttons.map((button) => button.text) ?? [];
}

/** Presses the button of the dialog on screen that carries this label. */
export function pressDialog(label: string): void {
  const dialog = dialogQueue.current();
  const index = dialog?.buttons.findIndex((button) => button.text === label) ?? -1;
  if (!dialog || index < 0) throw new Error(`no dialog button "${label}" on screen`);
  act(() => dialogQueue.press(dialog.id, index));
}
