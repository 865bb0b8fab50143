import { GlobalState } from '@/app/GlobalState';
import { Config } from '@/services/Config';
import { Common } from '@/services/Common';
import type { FailureCallback, LevelRecord, RequestRecord, SuccessCallback } from '@/services/types';

/** The value a caller gets for a reply that is a JSON false, 0 or empty text. */
type EmptyReply = 'list' | 'record';

/** The form the callers read a reply in; `unread` for the replies no caller looks into. */
type ReplyForm = EmptyReply | 'unread';

/** A reply that is not of the form its caller reads; the request then counts as failed. */
export class ReplyFormError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes the reply in the form its callers read: a JSON false, 0 or empty text is the empty value;
 * a list keeps only its records (null and bare values dropped), so no screen meets an item it
 * cannot read. Anything else (an envelope where a list is expected, a list where a record is) is
 * thrown, and the request client reports it as a failed load.
 */
export function readReply(reply: unknown, empty: EmptyReply, form: ReplyForm = empty): unknown {
  if (reply === false || reply === 0 || reply === '') return empty === 'list' ? [] : {};
  if (form === 'list') {
    if (!Array.isArray(reply)) throw new ReplyFormError('a list was expected');
    return reply.filter(isRecord);
  }
  if (form === 'record' && !isRecord(reply)) throw new ReplyFormError('a record was expected');
  return reply;
}

/** Levels without a usable code cannot be told apart, and a name is always text. */
function readLevels(reply: unknown): LevelRecord[] {
  return (readReply(reply, 'list') as Record<string, unknown>[])
    .filter(
      (level) =>
        typeof level.code === 'number' || (typeof level.code === 'string' && level.code.trim() !== ''),
    )
    .map(
      (level) => Object.assign(level, { name: level.name == null ? '' : String(level.name) }) as LevelRecord,
    );
}

/** A request field that is sent as `fallback` when the caller gives no value, an empty text, 0 or false. */
function or<T>(value: unknown, fallback: T): unknown {
  return value === undefined || value === null || value === '' || value === 0 || value === false
    ? fallback
    : value;
}

function post<T>(
  endpoint: string,
  record: RequestRecord | undefined,
  [empty, form]: [EmptyReply, ReplyForm],
  onSuccess?: SuccessCallback<T>,
  onFailure?: FailureCallback,
): void {
  Common.loadData(endpoint, record, (reply) => onSuccess?.(readReply(reply, empty, form) as T), onFailure);
}

function getLiblary<T = unknown>(
  type: unknown,
  pageIndex: unknown,
  onSuccess?: SuccessCallback<T>,
  onFailure?: FailureCallback,
): void {
  post(
    'LayDanhSachThuVien',
    { Type: or(type, ''), PageIndex: or(pageIndex, 0), PageSize: Config.pageSize },
    ['list', 'list'],
    onSuccess,
    onFailure,
  );
}

/** What became of one saved choice: kept, refused for good, or to be sent again later. */
export type SaveOutcome = 'saved' | 'refused' | 'retry';

/** The training service: levels, courses, lessons, exams, library and notifications. */
export const CourseBO = {
  getLevel(onSuccess?: SuccessCallback<LevelRecord[]>, onFailure?: FailureCallback): void {
    Common.loadData(
      'GetTnLevel',
      undefined,
      (reply) => {
        const levels = readLevels(reply);
        GlobalState.dataCourse = null;
        GlobalState.listCourse = levels;
        onSuccess?.(levels);
      },
      onFailure,
    );
  },

  getCourseOpening<T = unknown>(onSuccess?: SuccessCallback<T>, onFailure?: FailureCallback): void {
    post('GetKhoadangmo', undefined, ['list', 'list'], onSuccess, onFailure);
  },

  /** Only level codes of 0 or more are asked for; the special entries have none. */
  getCourseLevel<T = unknown>(
    level: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    const code = level === undefined || level === null || level === '' ? NaN : Number(level);
    if (!(code >= 0)) {
      onFailure?.();
      return;
    }
    post('KhoatheolevelGrp', { Level: level }, ['list', 'list'], onSuccess, onFailure);
  },

  getCourseDetail<T = unknown>(
    parentId: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('KhoatheolevelData', { ParentId: parentId }, ['list', 'list'], onSuccess, onFailure);
  },

  getLiblary,

  getLiblaryPost<T = unknown>(
    pageIndex: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    getLiblary('News', pageIndex, onSuccess, onFailure);
  },

  getLiblaryVideo<T = unknown>(
    pageIndex: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    getLiblary('Video', pageIndex, onSuccess, onFailure);
  },

  getSliderUnit<T = unknown>(
    examId: unknown,
    currpage: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post(
      'DanhSachSlideBaiHoc',
      { examId: or(examId, ''), currpage: or(currpage, 0), recodperpage: Config.pageSize },
      ['list', 'list'],
      onSuccess,
      onFailure,
    );
  },

  writeLogUnit<T = unknown>(
    examId: unknown,
    order: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    // The endpoint name is kept as the backend table has it; the request client trims it.
    post(
      'InsertLessionsLog ',
      { examId: or(examId, ''), order: or(order, 0) },
      ['list', 'unread'],
      onSuccess,
      onFailure,
    );
  },

  getHuongDanLamBaiThi<T = unknown>(
    examId: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('GetHuongDanLamBaiThi', { examId: or(examId, '') }, ['list', 'record'], onSuccess, onFailure);
  },

  getBaiThi<T = unknown>(
    examId: unknown,
    finish: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post(
      'GetBaiThi',
      { examId: or(examId, ''), finish: or(finish, '') },
      ['record', 'record'],
      onSuccess,
      onFailure,
    );
  },

  updateBaithi<T = unknown>(
    listAns: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('UpdateBaiThi', { listAns: or(listAns, []) }, ['record', 'unread'], onSuccess, onFailure);
  },

  getKetQuaThi<T = unknown>(
    examId: unknown,
    finish: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post(
      'LayKetQuaThi',
      { examId: or(examId, ''), finish: or(finish, '') },
      ['record', 'record'],
      onSuccess,
      onFailure,
    );
  },

  getLichSuThi<T = unknown>(
    examId: unknown,
    finish: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('LayLichSuBaiThi', { examId, finish }, ['record', 'record'], onSuccess, onFailure);
  },

  getListNotifyCation<T = unknown>(onSuccess?: SuccessCallback<T>, onFailure?: FailureCallback): void {
    post('GetNotify', undefined, ['record', 'record'], onSuccess, onFailure);
  },

  getCountNotifyUnRead<T = unknown>(onSuccess?: SuccessCallback<T>, onFailure?: FailureCallback): void {
    post('GetCountNotifyUnRead', undefined, ['record', 'record'], onSuccess, onFailure);
  },

  updateNotifyLog<T = unknown>(
    notifyId: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('UpdateNotifyLog', { NotifyId: notifyId }, ['record', 'unread'], onSuccess, onFailure);
  },

  /**
   * Saves one choice of the open attempt. Quiet: nothing is shown, whatever happens; the outcome
   * tells the caller's queue whether to send it again.
   */
  saveChoice(
    examId: unknown,
    finish: unknown,
    questionId: unknown,
    ansKey: unknown,
    onDone?: (outcome: SaveOutcome) => void,
  ): void {
    void Common.loadQuietly('LuuCauTraLoi', { examId, finish, questionId, ansKey }).then((outcome) =>
      onDone?.(outcome.kind === 'success' ? 'saved' : outcome.kind === 'failed' ? 'refused' : 'retry'),
    );
  },

  /** The result of an attempt when it is closed; quiet, since an open attempt has none yet. */
  getKetQuaThiQuietly<T = unknown>(
    examId: unknown,
    finish: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    void Common.loadQuietly('LayKetQuaThi', { examId: or(examId, ''), finish: or(finish, '') }).then(
      (outcome) => {
        if (outcome.kind === 'success' && outcome.reply && typeof outcome.reply === 'object')
          onSuccess?.(outcome.reply as T);
        else onFailure?.();
      },
    );
  },
};
