/*
 * Sends POST requests to the backend, sorts each reply into an outcome, and holds the shared rules
 * for dialogs, number texts, markup and level lists. `loadData` and `loadQuietly` take the same
 * path through `requestBody`, `readBody` and `classifyReply`; the first turns the outcome into
 * callbacks and dialogs, the second returns it. Both check the connection flag in `GlobalState`
 * before sending, and the token is read from there for each request.
 */
import { GlobalState } from '@/app/GlobalState';
import { dialogQueue, type DialogButton } from '@/controls/dialogQueue';
import { platformWord } from '@/platform/device';
import { decodeEntities } from '@/platform/htmlEntities';
import { windowMetrics } from '@/platform/windowMetrics';
import { AlertData } from '@/resources/AlertData';
import { TitleControl } from '@/resources/TitleControl';
import { isBackendAddress } from '@/services/backendOrigin';
import { Config } from '@/services/Config';
import type {
  FailureCallback,
  LevelEntry,
  LevelRecord,
  RequestRecord,
  SuccessCallback,
} from '@/services/types';

/** What a reply body amounts to, decided in one place before any callback runs. */
export type ReplyOutcome =
  { kind: 'failed'; message: string } | { kind: 'unreadable' } | { kind: 'success'; reply: unknown };

/** Classifies a reply body: a failed envelope, an unreadable body, or a reply handed on whole. */
export function classifyReply(body: string | null): ReplyOutcome {
  // `null` is how `readBody` reports that no reply came; the JSON text "null" is a different case,
  // caught after parsing.
  if (body === null) return { kind: 'unreadable' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'unreadable' };
  }
  if (parsed === null) return { kind: 'unreadable' };
  // Lists, numbers and texts cannot be envelopes and pass straight on as success.
  if (typeof parsed === 'object' && !Array.isArray(parsed)) {
    const { sysCode, sysName } = parsed as { sysCode?: unknown; sysName?: unknown };
    // Only 1, as number or text, marks a failure. An envelope with another code, such as 0, goes
    // to the caller whole, `sysCode` included.
    if (sysCode === 1 || sysCode === '1') {
      // Only a text (or a number) is a message; a record in its place is shown as nothing.
      return {
        kind: 'failed',
        message: typeof sysName === 'string' || typeof sysName === 'number' ? String(sysName) : '',
      };
    }
  }
  return { kind: 'success', reply: parsed };
}

/** The request body: the record's JSON with the fields that hold no value left out. */
export function requestBody(record?: RequestRecord | null): string {
  if (!record) return '{}';
  const kept: RequestRecord = {};
  for (const [field, value] of Object.entries(record)) {
    // Tests for missing values and not for falsy ones: `{ order: 0, gone: null }` becomes
    // `{"order":0}`. Only the record's own fields are looked at, so a `null` inside a nested
    // object stays.
    if (value !== undefined && value !== null) kept[field] = value;
  }
  return JSON.stringify(kept);
}

function offlineMessage(): string {
  return AlertData.networkDisabled.replace('$platform$', platformWord());
}

/**
 * Swallows what the callback throws, so that the dialog opened after it still appears.
 */
function runQuietly(callback?: () => void): void {
  try {
    callback?.();
  } catch {
    // A failing failure callback has nothing left to fall back on.
  }
}

/**
 * Does not reject: a failed connection or an interrupted body gives `null`, which is why the
 * callers need no catch for it. The HTTP status is not looked at, so an error page is judged by
 * its body alone.
 */
async function readBody(endpoint: string, body: string): Promise<string | null> {
  try {
    const address = Config.linkData + endpoint.trim();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-type': 'application/json; charset=utf-8',
    };
    // The token goes to the backend's own origin only, whatever the settings were built with.
    if (isBackendAddress(address)) headers.Authorization = Config.tokenRefix + GlobalState.tokenLogin;
    const response = await fetch(address, { method: 'POST', headers, body });
    // The `await` keeps a failure while reading the body inside this `try`; returning the bare
    // promise would let it escape to the caller.
    return await response.text();
  } catch {
    return null;
  }
}

function loadData<T = unknown>(
  endpoint: string,
  record?: RequestRecord | null,
  onSuccess?: SuccessCallback<T>,
  onFailure?: FailureCallback,
): void {
  // Offline, the failure callback runs before `loadData` returns; with a connection, callbacks run
  // only later. Callers must cope with both orders.
  if (!GlobalState.networkIsConnected) {
    runQuietly(onFailure);
    showAlert(offlineMessage());
    return;
  }
  const failedLoad = () => {
    runQuietly(onFailure);
    showAlert(AlertData.requestFalse);
  };
  // The body is built at once, so changes the caller makes to the record afterwards do not reach
  // the request.
  void readBody(endpoint, requestBody(record)).then((body) => {
    const outcome = classifyReply(body);
    switch (outcome.kind) {
      case 'failed':
        // Here the dialog comes before the callback, the reverse of `failedLoad`; a blank message
        // opens no dialog, but the callback still runs.
        showAlert(outcome.message);
        runQuietly(onFailure);
        return;
      case 'unreadable':
        failedLoad();
        return;
      case 'success':
        try {
          // An error thrown by the success callback counts as a failed load, so one request can
          // run both callbacks.
          onSuccess?.(outcome.reply as T);
        } catch {
          failedLoad();
        }
    }
  });
}

/**
 * A request that reports nothing to the user: the caller gets the classified outcome, or
 * `offline` when nothing was sent. Only for work that goes on behind the screen and retries.
 */
async function loadQuietly(
  endpoint: string,
  record?: RequestRecord | null,
): Promise<ReplyOutcome | { kind: 'offline' }> {
  // Kept apart from `unreadable`, so the caller can tell a request that was not sent from one that
  // failed.
  if (!GlobalState.networkIsConnected) return { kind: 'offline' };
  return classifyReply(await readBody(endpoint, requestBody(record)));
}

function showAlert(message?: unknown, buttonText?: unknown, callback?: () => void): void {
  const text = trimText(message);
  if (!text) return;
  const label = trimText(buttonText) || AlertData.cancel2;
  dialogQueue.open(AlertData.title, text, [{ text: label, fn: callback ?? (() => {}) }]);
}

function showConfirm(message?: unknown, ...buttons: (Partial<DialogButton> | null | undefined)[]): void {
  const text = trimText(message);
  if (!text) return;
  // Cut to three before the gaps are removed, so an empty place among the first three is not
  // filled by the fourth button.
  const given = buttons
    .slice(0, 3)
    .filter((button): button is Partial<DialogButton> => !!button)
    .map((button) => ({ text: button.text ?? '', fn: button.fn ?? (() => {}) }));
  dialogQueue.open(AlertData.title2, text, given);
}

function trimText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Keeps the digits, the first dot and a leading minus, or every minus when `keepEveryMinus` is
 * set. If nothing is left the result is "0", unless `keepEmpty` asks for the empty text.
 */
function convertStringToStringNumber(value?: unknown, keepEveryMinus = false, keepEmpty = false): string {
  const text = trimTextless(value).toLowerCase();
  let result = '';
  let seenDot = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch >= '0' && ch <= '9') result += ch;
    else if (ch === '.' && !seenDot) {
      seenDot = true;
      result += ch;
    } else if (ch === '-' && (keepEveryMinus || i === 0)) result += ch;
  }
  return result === '' && !keepEmpty ? '0' : result;
}

/**
 * Unlike `trimText` this keeps outer blanks, and the minus rule depends on it: in " -5" the sign
 * is not at index 0, so the result is "5".
 */
function trimTextless(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Pads the whole part only and puts the fraction back unchanged: 3.5 at width 3 splits into "3"
 * and ".5" and gives "003.5".
 */
function formatZeroNumber(value?: unknown, width?: number): string {
  const text = convertStringToStringNumber(value);
  const size = typeof width === 'number' && width > 0 ? width : 0;
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const rest = dot < 0 ? '' : text.slice(dot);
  return whole.padStart(size, '0') + rest;
}

function createListLevel(): LevelEntry[] {
  // The order is fixed: the two leading entries, the loaded levels, then the library. Before the
  // levels are loaded the middle part is empty.
  const list: LevelRecord[] = [
    { code: Config.codeCourseOpening, name: TitleControl.courseOpening },
    { code: Config.codeCompt, name: TitleControl.courseCompt },
    ...(Array.isArray(GlobalState.listCourse) ? GlobalState.listCourse : []),
    { code: Config.codeLiblary, name: TitleControl.liblary },
  ];
  // The level records are the ones of `listCourse` themselves, so they carry `key` from now on.
  return list.map((entry): LevelEntry => Object.assign(entry, { key: String(entry.code) }));
}

function removeTagHtml(text?: unknown): string {
  // The tags must go first; decoding earlier would turn `&lt;c&gt;` into a tag and delete it. The
  // last trim removes blanks that only appear through decoding.
  return decodeEntities(trimText(text).replace(/<[^>]+>/g, '')).trim();
}

function isLink(text?: unknown): boolean {
  const address = trimText(text).toLowerCase().replace('www.', '');
  return address.startsWith('http://') || address.startsWith('https://');
}

function creatPageHTML(content?: unknown, title?: unknown): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta http-equiv="Content-Type" content="text/html;charset=UTF-8">',
    '<meta http-equiv="X-UA-Compatible" content="IE=edge">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '</head>',
    '<body style="font-size: 0.9em">',
    `<h3 style="text-align: center">${trimText(title)}</h3>`,
    trimText(content),
    '</body>',
    '</html>',
  ].join('\n');
}

function checkScreen(): string {
  const { width, height } = windowMetrics.get();
  return width > height ? Config.landscape : Config.portrait;
}

/**
 * The functions above call one another directly and not through this object, so replacing
 * `Common.showAlert` in a test does not change the dialogs that `loadData` opens.
 */
export const Common = {
  loadData,
  loadQuietly,
  showAlert,
  showConfirm,
  convertStringToStringNumber,
  formatZeroNumber,
  createListLevel,
  removeTagHtml,
  isLink,
  creatPageHTML,
  checkScreen,
};
