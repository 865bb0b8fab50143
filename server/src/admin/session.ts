import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { hashPassword, hashToken, newToken, sourceAddress, verifyPassword } from '../auth';
import { Msg } from '../errors';

/** The signed-in staff member of a console request. */
export interface Staff {
  sessionId: number;
  staffId: number;
  name: string;
  csrf: string;
}

const COOKIE = 'training_admin';
/** Under TLS the cookie takes the prefix that browsers keep to secure, host-only cookies. */
const SECURE_COOKIE = '__Host-training_admin';

export const isSecure = (ctx: Ctx, request: FastifyRequest) =>
  request.protocol === 'https' || Boolean(ctx.settings.tlsCert && ctx.settings.tlsKey);

function cookieValue(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return '';
}

function setCookie(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, value: string, maxAgeS: number) {
  const secure = isSecure(ctx, request);
  const parts = [
    `${secure ? SECURE_COOKIE : COOKIE}=${encodeURIComponent(value)}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeS}`,
  ];
  if (secure) parts.push('Secure');
  void reply.header('set-cookie', parts.join('; '));
}

/** The staff session of the request's cookie, or undefined. An employee's bearer token never counts. */
export async function staffOf(ctx: Ctx, request: FastifyRequest): Promise<Staff | undefined> {
  const token = cookieValue(request, SECURE_COOKIE) || cookieValue(request, COOKIE);
  if (token === '') return undefined;
  const s = await ctx.repo.staffSessionByTokenHash(hashToken(token));
  if (!s || s.revoked_at !== null || s.expires_at <= ctx.settings.now()) return undefined;
  return { sessionId: s.id, staffId: s.staff_id, name: s.staff_name, csrf: s.csrf };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let dummyHash: Promise<string> | undefined;

/** The throttle key of one staff name from one source address; no employee key looks like it. */
export const staffLoginKey = (source: string, name: string) => `staff:${source} ${name.trim().toLowerCase()}`;

export type SignInResult = { ok: true } | { ok: false; message: string };

/**
 * Checks a staff sign-in with the same throttling as the employees' (the tries are counted under
 * a key that no employee's user name can have) and, on success, sets the session cookie.
 */
export async function signIn(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  password: string,
): Promise<SignInResult> {
  const { repo, settings } = ctx;
  if (name.trim() === '' || password === '')
    return { ok: false, message: 'Vui lòng nhập tên đăng nhập và mật khẩu.' };
  // Counted per staff name and source address, and per source: a stranger elsewhere cannot lock
  // a staff member out, and one source guessing across names is stopped.
  const source = sourceAddress(request);
  const limits = [
    { key: staffLoginKey(source, name), max: settings.loginMaxFailures, windowMs: settings.loginLockMs },
    { key: `source:${source}`, max: settings.loginSourceMaxFailures, windowMs: settings.loginLockMs },
  ];
  const now = settings.now();
  const locked = (ms: number) => ({
    ok: false as const,
    message: `Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${Math.ceil(ms / 60000)} phút.`,
  });
  const claimed: typeof limits = [];
  let failures = 0;
  for (const limit of limits) {
    const r = await repo.claimLoginTry(limit.key, now, limit.max, limit.windowMs);
    if (!r.claimed) {
      for (const c of claimed) await repo.settleLoginTry(c.key, { failed: false });
      return r.lockedUntil > now ? locked(r.lockedUntil - now) : { ok: false, message: Msg.busy };
    }
    if (claimed.length === 0) failures = r.failures;
    claimed.push(limit);
  }
  let staff: Awaited<ReturnType<typeof repo.staffByName>>;
  let good: boolean;
  try {
    staff = await repo.staffByName(name.trim());
    dummyHash ??= hashPassword(newToken(), settings.argon2);
    const hash = staff?.password_hash ?? (await dummyHash);
    good = await ctx.hashing.run(() => verifyPassword(hash, password));
  } catch (e) {
    for (const c of claimed) await repo.settleLoginTry(c.key, { failed: false });
    throw e;
  }
  if (!staff || !good) {
    let lockedUntil = 0;
    for (const c of claimed)
      lockedUntil = Math.max(
        lockedUntil,
        await repo.settleLoginTry(c.key, { failed: true, now, max: c.max, windowMs: c.windowMs }),
      );
    if (lockedUntil > now) return locked(lockedUntil - now);
    if (failures >= settings.loginSlowAfter)
      await sleep(Math.min(settings.loginDelayMs * 2 ** (failures - settings.loginSlowAfter), 8000));
    return { ok: false, message: 'Tên đăng nhập hoặc mật khẩu không đúng.' };
  }
  for (const c of claimed) await repo.settleLoginTry(c.key, { failed: false });
  await repo.clearLoginFailures(claimed[0]!.key);
  const token = newToken();
  await repo.createStaffSession({
    staff_id: staff.id,
    token_hash: hashToken(token),
    csrf: newToken(),
    created_at: now,
    expires_at: now + settings.adminSessionMs,
  });
  setCookie(ctx, request, reply, token, Math.floor(settings.adminSessionMs / 1000));
  return { ok: true };
}

export async function signOut(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, staff: Staff) {
  await ctx.repo.revokeStaffSession(staff.sessionId, ctx.settings.now());
  setCookie(ctx, request, reply, '', 0);
}

/**
 * Whether a form post comes from the console's own pages: the browser's Origin (or, without it,
 * Sec-Fetch-Site) must name this server. Clients that send neither still need the form token; a
 * post whose Origin is "null" and that says nothing of its site is refused.
 */
export function fromOwnOrigin(ctx: Ctx, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Under the pages' no-referrer policy a browser sends the origin "null"; Sec-Fetch-Site still tells.
  if (typeof origin === 'string' && origin !== '' && origin !== 'null') {
    try {
      const host = new URL(origin).host;
      if (host === request.host) return true;
      return ctx.settings.publicUrl !== undefined && new URL(ctx.settings.publicUrl).host === host;
    } catch {
      return false;
    }
  }
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  return origin !== 'null';
}

/** Compares a form's token with the session's in constant time. */
export function csrfMatches(staff: Staff, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(staff.csrf);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Adds a staff account with an argon2id hash of its password; false when the name is taken. */
export async function addStaff(ctx: Pick<Ctx, 'repo' | 'settings'>, name: string, password: string) {
  return ctx.repo.createStaff(name, await hashPassword(password, ctx.settings.argon2), ctx.settings.now());
}
