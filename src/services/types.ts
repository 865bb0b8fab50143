/** A date as the server sends it: `sD` the text "dd/MM/yyyy HH:mm:ss", `lD` milliseconds since the epoch. */
export interface DateRecord {
  sD?: string;
  lD?: number;
  [field: string]: unknown;
}

/** The reply form of the backend for the endpoints that use it. */
export interface ResponseEnvelope<T = unknown> {
  sysCode?: number | string;
  sysName?: string;
  sysData?: T;
}

/** The `GetProfile` reply, kept whole in `GlobalState.dataLogin`. */
export interface EmployeeProfile {
  empName?: string;
  empCode?: string;
  position?: string;
  sex?: string;
  mainPhone?: string;
  workDate?: DateRecord | null;
  workPlace?: string;
  parentName?: string;
  level?: string;
  totalCourse?: number | string;
  exNotYet?: number | string;
  exYet?: number | string;
  totalPass?: number | string;
  totalFail?: number | string;
  urlimage?: string;
  [field: string]: unknown;
}

/** A competence level as the server lists it; `key` is added by `Common.createListLevel`. */
export interface LevelRecord {
  code: number | string;
  name: string;
  key?: string;
  [field: string]: unknown;
}

/** One entry of the level list that `Common.createListLevel` builds. */
export interface LevelEntry extends LevelRecord {
  key: string;
}

/** A field that may be missing, as the request bodies carry them. */
export type RequestRecord = Record<string, unknown>;

export type SuccessCallback<T = unknown> = (reply: T) => void;
export type FailureCallback = () => void;
