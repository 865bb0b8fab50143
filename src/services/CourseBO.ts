import { GlobalState } from '@/app/GlobalState';
import { Config } from '@/services/Config';
import { Common } from '@/services/Common';
import type { FailureCallback, LevelRecord, RequestRecord, SuccessCallback } from '@/services/types';

/** The value the caller gets for a reply that is a JSON false, 0 or empty text. */
type EmptyReply = 'list' | 'record';

function orEmpty(reply: unknown, empty: EmptyReply): unknown {
  if (reply === false || reply === 0 || reply === '') return empty === 'list' ? [] : {};
  return reply;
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
  empty: EmptyReply,
  onSuccess?: SuccessCallback<T>,
  onFailure?: FailureCallback,
): void {
  Common.loadData(endpoint, record, (reply) => onSuccess?.(orEmpty(reply, empty) as T), onFailure);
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
    'list',
    onSuccess,
    onFailure,
  );
}

/** What became of one saved choice: kept, refused for good, or to be sent again later. */
export type SaveOutcome = 'saved' | 'refused' | 'retry';

/** The training service: levels, courses, lessons, exams, library and notifications. */
export const CourseBO = {
  getLevel(onSuccess?: SuccessCallback<LevelRecord[]>, onFailure?: FailureCallback): void {
    post<LevelRecord[]>(
      'GetTnLevel',
      undefined,
      'list',
      (levels) => {
        GlobalState.dataCourse = null;
        GlobalState.listCourse = levels;
        onSuccess?.(levels);
      },
      onFailure,
    );
  },

  getCourseOpening<T = unknown>(onSuccess?: SuccessCallback<T>, onFailure?: FailureCallback): void {
    post('GetKhoadangmo', undefined, 'list', onSuccess, onFailure);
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
    post('KhoatheolevelGrp', { Level: level }, 'list', onSuccess, onFailure);
  },

  getCourseDetail<T = unknown>(
    parentId: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('KhoatheolevelData', { ParentId: parentId }, 'list', onSuccess, onFailure);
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
      'list',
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
    post('InsertLessionsLog ', { examId: or(examId, ''), order: or(order, 0) }, 'list', onSuccess, onFailure);
  },

  getHuongDanLamBaiThi<T = unknown>(
    examId: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('GetHuongDanLamBaiThi', { examId: or(examId, '') }, 'list', onSuccess, onFailure);
  },

  getBaiThi<T = unknown>(
    examId: unknown,
    finish: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('GetBaiThi', { examId: or(examId, ''), finish: or(finish, '') }, 'record', onSuccess, onFailure);
  },

  updateBaithi<T = unknown>(
    listAns: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('UpdateBaiThi', { listAns: or(listAns, []) }, 'record', onSuccess, onFailure);
  },

  getKetQuaThi<T = unknown>(
    examId: unknown,
    finish: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('LayKetQuaThi', { examId: or(examId, ''), finish: or(finish, '') }, 'record', onSuccess, onFailure);
  },

  getLichSuThi<T = unknown>(
    examId: unknown,
    finish: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('LayLichSuBaiThi', { examId, finish }, 'record', onSuccess, onFailure);
  },

  getListNotifyCation<T = unknown>(onSuccess?: SuccessCallback<T>, onFailure?: FailureCallback): void {
    post('GetNotify', undefined, 'record', onSuccess, onFailure);
  },

  getCountNotifyUnRead<T = unknown>(onSuccess?: SuccessCallback<T>, onFailure?: FailureCallback): void {
    post('GetCountNotifyUnRead', undefined, 'record', onSuccess, onFailure);
  },

  updateNotifyLog<T = unknown>(
    notifyId: unknown,
    onSuccess?: SuccessCallback<T>,
    onFailure?: FailureCallback,
  ): void {
    post('UpdateNotifyLog', { NotifyId: notifyId }, 'record', onSuccess, onFailure);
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
