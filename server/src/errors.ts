import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

/** A refusal whose Vietnamese text is meant for the employee. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

export const Msg = {
  noToken: 'Bạn chưa đăng nhập, vui lòng đăng nhập lại.',
  badToken: 'Phiên đăng nhập không hợp lệ, vui lòng đăng nhập lại.',
  expiredToken: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.',
  revokedToken: 'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại.',
  unknownEndpoint: 'Chức năng không tồn tại.',
  postOnly: 'Chức năng này chỉ nhận yêu cầu POST.',
  badJson: 'Dữ liệu gửi lên không đúng định dạng JSON.',
  tooLarge: 'Dữ liệu gửi lên quá lớn.',
  internal: 'Hệ thống đang bận, vui lòng thử lại sau.',
  notFound: 'Không tìm thấy dữ liệu.',
  busy: 'Hệ thống đang có quá nhiều yêu cầu đăng nhập, vui lòng thử lại sau ít phút.',
} as const;

export interface Envelope {
  sysCode: number;
  sysName: string;
  sysData: unknown;
}

export const ok = (sysData: unknown = null, sysName = ''): Envelope => ({ sysCode: 0, sysName, sysData });
export const fail = (sysName: string): Envelope => ({ sysCode: 1, sysName, sysData: null });

function fieldName(path: PropertyKey[]): string {
  return path
    .map((p) => (typeof p === 'number' ? `[${p}]` : String(p)))
    .join('.')
    .replace(/\.\[/g, '[');
}

const KIND: Record<string, string> = {
  string: 'chuỗi ký tự',
  number: 'số',
  int: 'số nguyên',
  boolean: 'true hoặc false',
  object: 'đối tượng',
  array: 'danh sách',
};

type Issue = z.core.$ZodIssue;

/**
 * Which types a field should have had, when its only fault is its type: one for a plain field,
 * each branch's for a union such as a number given as a number or as its text. Undefined when
 * the field has the right type but a wrong value.
 */
function expectedTypes(issue: Issue): { types: string[]; missing: boolean } | undefined {
  if (issue.code === 'invalid_type')
    return { types: [issue.expected], missing: / received undefined$/.test(issue.message) };
  if (issue.code !== 'invalid_union' || issue.errors.length === 0) return undefined;
  const branches = issue.errors.map((errs) =>
    errs.length === 1 && errs[0]!.path.length === 0 ? errs[0]! : undefined,
  );
  const found = branches.map((b) => (b ? expectedTypes(b) : undefined));
  if (found.some((f) => f === undefined)) return undefined;
  return {
    types: [...new Set(found.flatMap((f) => f!.types))],
    missing: found.every((f) => f!.missing),
  };
}

/** A short Vietnamese text for the first problem of a request body. */
export function describeZodError(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Dữ liệu không hợp lệ.';
  if (issue.path.length === 0) return 'Dữ liệu gửi lên không hợp lệ.';
  const field = fieldName(issue.path);
  const typed = expectedTypes(issue);
  if (typed?.missing) return `Thiếu trường ${field}.`;
  if (typed) {
    const wanted = typed.types.map((t) => KIND[t] ?? t).join(' hoặc ');
    return `Trường ${field} sai kiểu dữ liệu: cần ${wanted}.`;
  }
  if (issue.code === 'custom') return issue.message;
  return `Trường ${field} không hợp lệ.`;
}

/** Every failure, wherever it comes from, leaves as the envelope with sysCode 1 and no stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    let message: string;
    let replyStatus = 200;
    if (error instanceof AppError) message = error.message;
    else if (error instanceof z.ZodError) message = describeZodError(error);
    else {
      const code = (error as FastifyError).code;
      const status = (error as FastifyError).statusCode;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = Msg.tooLarge;
      else if (code?.startsWith('FST_ERR_CTP') || (status === 400 && error instanceof SyntaxError))
        message = Msg.badJson;
      else if (status !== undefined && status >= 400 && status < 500 && request.method !== 'POST') {
        // A file that cannot be served (a path the static files refuse, say) is simply not there.
        message = Msg.notFound;
        replyStatus = 404;
      } else if (status !== undefined && status >= 400 && status < 500) message = Msg.badJson;
      else {
        message = Msg.internal;
        request.log.error(
          { err: { type: error.name, message: error.message, stack: error.stack } },
          'request failed',
        );
      }
    }
    // Not the route's reply schema: a refusal is the envelope whatever the route answers.
    void reply
      .code(replyStatus)
      .header('content-type', 'application/json; charset=utf-8')
      .serializer(JSON.stringify)
      .send(fail(message));
  });
}
