import { GlobalState } from '@/app/GlobalState';
import { credentialStore } from '@/platform/credentialStore';
import { appType, device } from '@/platform/device';
import { keyValueStorage } from '@/platform/storage';
import { Common } from '@/services/Common';
import { CourseBO, readReply } from '@/services/CourseBO';
import { DataKeyStorage } from '@/services/DataKeyStorage';
import type {
  EmployeeProfile,
  FailureCallback,
  LevelRecord,
  ResponseEnvelope,
  SuccessCallback,
} from '@/services/types';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function scalarText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Writes the three sign-in entries, each after the previous one has been stored. */
async function storeSignIn(userName: string, password: string, token: string): Promise<void> {
  await keyValueStorage.setItem(DataKeyStorage.userName, userName);
  await credentialStore.setItem(DataKeyStorage.passWord, password);
  await credentialStore.setItem(DataKeyStorage.tokenLogin, token);
}

function setSession(userName: string, password: string, token: string): void {
  GlobalState.loginUserName = userName;
  GlobalState.loginPass = password;
  GlobalState.tokenLogin = token;
}

// A store that fails to read or write ends the sign-in as failed, so that no screen waits for ever.
function orFail(work: Promise<void>, onFailure?: FailureCallback): void {
  work.catch(() => onFailure?.());
}

function getEmployeeInfo(
  onSuccess?: SuccessCallback<EmployeeProfile | LevelRecord[]>,
  onFailure?: FailureCallback,
  withLevels?: boolean,
): void {
  Common.loadData<EmployeeProfile>(
    'GetProfile',
    {},
    (reply) => {
      const profile = readReply(reply, 'record') as EmployeeProfile;
      GlobalState.dataLogin = profile;
      if (withLevels) CourseBO.getLevel(onSuccess, onFailure);
      else onSuccess?.(profile);
    },
    onFailure,
  );
}

function checkLogin(onSuccess?: SuccessCallback<LevelRecord[]>, onFailure?: FailureCallback): void {
  orFail(
    (async () => {
      const userName = text(await keyValueStorage.getItem(DataKeyStorage.userName));
      const password = text(await credentialStore.getItem(DataKeyStorage.passWord));
      const token = text(await credentialStore.getItem(DataKeyStorage.tokenLogin));
      if (!userName || !password || !token) {
        onFailure?.();
        return;
      }
      setSession(userName, password, token);
      getEmployeeInfo(onSuccess as SuccessCallback<EmployeeProfile | LevelRecord[]>, onFailure, true);
    })(),
    onFailure,
  );
}

/** The account service: sign-in, profile, password and picture. */
export const UserBO = {
  login(
    userName: unknown,
    password: unknown,
    onSuccess?: SuccessCallback<LevelRecord[]>,
    onFailure?: FailureCallback,
  ): void {
    const name = text(userName);
    const pass = text(password);
    Common.loadData<ResponseEnvelope>(
      'LogIn',
      {
        username: name,
        password: pass,
        FirebaseToken: GlobalState.tokenFirebase,
        DeviceID: device.brand,
        OSVersion: device.osVersion,
        AppType: appType(),
      },
      (reply) => {
        // Only a text (or a number) can be a token; anything else is no token at all.
        const token = isRecordLike(reply) ? scalarText(reply.sysData) : '';
        orFail(
          storeSignIn(name, pass, token).then(() => {
            setSession(name, pass, token);
            checkLogin(onSuccess, onFailure);
          }),
          onFailure,
        );
      },
      onFailure,
    );
  },

  checkLogin,

  getEmployeeInfo,

  /** Signs out: tells the server when a session exists, then clears everything. Always completes. */
  logout(onDone?: () => void): void {
    const clear = () => {
      const finish = () => {
        setSession('', '', '');
        GlobalState.dataLogin = null;
        GlobalState.dataCourse = null;
        GlobalState.listCourse = null;
        onDone?.();
      };
      // Sign-out must not hang on a store that fails: the session ends either way.
      storeSignIn('', '', '').then(finish, finish);
    };
    if (GlobalState.loginUserName && GlobalState.loginPass && GlobalState.tokenLogin) {
      Common.loadData('LogOut', {}, clear, clear);
    } else {
      clear();
    }
  },

  getNotify<T = unknown>(onSuccess?: SuccessCallback<T>, onFailure?: FailureCallback): void {
    Common.loadData('GetGetNotify', {}, onSuccess, onFailure);
  },

  updateNotify<T = unknown>(
    notifyId: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    const id = notifyId === undefined || notifyId === null || notifyId === '' ? 0 : Number(notifyId);
    if (id < 0) return;
    Common.loadData('UpdateNotifyLog', { NotifyId: notifyId ?? 0 }, onSuccess, onFailure);
  },

  updateAvata<T = unknown>(
    picture: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    Common.loadData('UpdateProfileImage', { imagebase64: text(picture) }, onSuccess, onFailure);
  },

  changePass<T = unknown>(
    newPass: unknown,
    newConfirm: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    const pass = text(newPass);
    Common.loadData<T>(
      'ChangePass',
      { newPass: pass, newConfirm: text(newConfirm) },
      (reply) => {
        // The server has the new password either way; the stored one is only tested for presence.
        const done = () => onSuccess?.(reply);
        credentialStore.setItem(DataKeyStorage.passWord, pass).then(done, done);
      },
      onFailure,
    );
  },

  forgetPass(
    email: unknown,
    onSuccess?: SuccessCallback<ResponseEnvelope>,
    onFailure?: FailureCallback,
  ): void {
    Common.loadData<ResponseEnvelope>('UpdatePassByEmail', { email: text(email) }, onSuccess, onFailure);
  },
};
