import type { Generated } from 'kysely';

export interface EmployeeTable {
  id: Generated<number>;
  user_name: string;
  password_hash: string;
  emp_code: string;
  emp_name: string;
  email: string;
  position: string;
  sex: string;
  main_phone: string;
  work_date: number | null;
  work_place: string;
  parent_name: string;
  level: string;
  picture_id: string | null;
}

export interface SessionTable {
  id: Generated<number>;
  employee_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  firebase_token: string;
  device_id: string;
  os_version: string;
  app_type: number | null;
}

/**
 * A counter of failed sign-ins under one key: a user name, a source address, or the pair.
 * `pending` counts the tries being checked right now, so that a burst gets no more tries.
 */
export interface LoginThrottleTable {
  key: string;
  failures: number;
  last_failure_at: number;
  locked_until: number;
  pending: number;
  pending_at: number;
}

/** A source address from which a user name has signed in; it may still try when the name is under attack. */
export interface LoginKnownSourceTable {
  user_name: string;
  source: string;
  last_success_at: number;
}

/** A password sent by "forgot password", valid beside the employee's own until used or expired. */
export interface PasswordResetTable {
  employee_id: number;
  password_hash: string;
  created_at: number;
  expires_at: number;
}

/** Requests counted under a key within a window that starts with the first of them. */
export interface RateCounterTable {
  key: string;
  count: number;
  window_start: number;
}

export interface PictureTable {
  id: string;
  kind: string;
  mime: string;
  data: Buffer;
}

/**
 * One row: a number that triggers move at every change of what it follows (the levels, modules and
 * courses; the sessions and the disabled employees).
 */
export interface VersionTable {
  id: number;
  n: number;
}

export interface LevelTable {
  code: number;
  name: string;
  sort: number;
}

export interface ModuleTable {
  id: number;
  level_code: number;
  name: string;
  sort: number;
}

export interface CourseTable {
  id: number;
  module_id: number;
  name: string;
  from_date: number | null;
  to_date: number | null;
  timer: number;
  percent: number;
  rules: string;
  sort: number;
  /** Questions drawn from the bank for each attempt; null gives every question. */
  draw: number | null;
  /** 1: each attempt has its questions in its own order. */
  shuffle: number;
  /** Attempts allowed; null is no limit. */
  max_attempts: number | null;
}

export interface SlideTable {
  course_id: number;
  page: number;
  picture_id: string;
}

export interface QuestionTable {
  id: Generated<number>;
  course_id: number;
  sort: number;
  text: string;
  ans_a: string;
  ans_b: string;
  ans_c: string;
  ans_d: string;
  ans_e: string;
  right_key: string;
  /** Set when a content update replaced the question; past attempts still show it. */
  retired_at: number | null;
}

export interface LessonProgressTable {
  employee_id: number;
  course_id: number;
  last_page: number;
  updated_at: number;
}

export interface SlideSeenTable {
  employee_id: number;
  course_id: number;
  page: number;
  first_seen_at: number;
}

export interface AttemptTable {
  id: Generated<number>;
  employee_id: number;
  course_id: number;
  number: number;
  started_at: number;
  deadline_at: number;
  closes_at: number;
  /** open | submitted | expired */
  status: string;
  closed_at: number | null;
  total: number;
  correct: number;
  score: number;
  percent: number;
}

/**
 * An attempt's paper as one row, written when it is first handed out: its question ids in their
 * order, joined by commas (the same as its `attempt_answer` rows), and the choices saved so far,
 * one letter for each question in that order (`-` for none yet): a sheet of any length is then one
 * write of one row.
 */
export interface AttemptSheetTable {
  attempt_id: number;
  paper: string;
  choices: string;
}

/**
 * The paper of an attempt, written when it is first handed out: its questions in their order,
 * numbered from 0 without gaps (the place of each one's letter in its sheet's `choices`).
 */
export interface AttemptAnswerTable {
  attempt_id: number;
  question_id: number;
  sort: number;
}

export interface LibraryTable {
  id: Generated<number>;
  type: string;
  title: string;
  subbody: string;
  body: string;
  picture_id: string | null;
  /** A video file kept by the server (in `picture`, kind "video"); its address replaces `body`. */
  video_id: string | null;
  published_at: number;
  sort: number;
}

export interface NoticeTable {
  id: Generated<number>;
  employee_id: number;
  name: string;
  message: string;
  created_at: number;
  readed: number;
  viewed: number;
  /** The publication it came from; none for notices of a content file. */
  publication_id: number | null;
}

/** The push kinds a device token can be of; `none` is a token no adapter can send to. */
export type DeviceKind = 'expo' | 'webpush' | 'none';

export interface DeviceTable {
  session_id: number;
  employee_id: number;
  kind: DeviceKind;
  token: string;
  device_id: string;
  os_version: string;
  created_at: number;
}

export interface NoticePublicationTable {
  id: Generated<number>;
  title: string;
  message: string;
  created_at: number;
}

export interface NoticeDeliveryTable {
  id: Generated<number>;
  notice_id: number;
  session_id: number;
  attempts: number;
  next_at: number;
  claimed_until: number;
  claim: string;
}

export interface StaffTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  created_at: number;
}

export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  /** The session's form token, which every form it posts must carry. */
  csrf: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_name: string;
  action: string;
  target: string;
  detail: string;
  created_at: number;
}

export interface EmployeeDisabledTable {
  employee_id: number;
  disabled_at: number;
  staff_id: number | null;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  employee: EmployeeTable;
  session: SessionTable;
  login_throttle: LoginThrottleTable;
  login_known_source: LoginKnownSourceTable;
  password_reset: PasswordResetTable;
  rate_counter: RateCounterTable;
  picture: PictureTable;
  level: LevelTable;
  module: ModuleTable;
  course: CourseTable;
  slide: SlideTable;
  question: QuestionTable;
  lesson_progress: LessonProgressTable;
  slide_seen: SlideSeenTable;
  attempt: AttemptTable;
  attempt_answer: AttemptAnswerTable;
  attempt_sheet: AttemptSheetTable;
  library: LibraryTable;
  notice: NoticeTable;
  device: DeviceTable;
  notice_publication: NoticePublicationTable;
  notice_delivery: NoticeDeliveryTable;
  meta: MetaTable;
  staff: StaffTable;
  staff_session: StaffSessionTable;
  audit_log: AuditLogTable;
  employee_disabled: EmployeeDisabledTable;
  content_version: VersionTable;
  session_version: VersionTable;
}
