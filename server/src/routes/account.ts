import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Ctx, endpoint, publicEndpoint, publicBase } from '../context';
import { AppError, Msg, ok } from '../errors';
import {
  bearerToken,
  hashPassword,
  hashToken,
  isPrintablePassword,
  newPassword,
  newPublicId,
  newToken,
  PASSWORD_MAX,
  signedInEmployee,
  sourceAddress,
  verifyPassword,
  WorkGate,
} from '../auth';
import type { Employee } from '../data/repo';
import { KNOWN_SOURCE_MS } from '../data/repo';
import { reencodePng, PNG_MAX_SIDE, type PngFault } from '../png';
import { dateRecord } from '../time';
import { passed, settleExpired } from '../grading';
import { text, optText, intLike } from './fields';
import { profileReply } from './replies';
import { forgetOtherDevices, forgetSessionDevice, recordSignInDevice } from '../notices/devices';

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60000));

const M = {
  loginOk: 'Đăng nhập thành công.',
  badLogin: 'Tên đăng nhập hoặc mật khẩu không đúng.',
  locked: (minutes: number) => `Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${minutes} phút.`,
  blankLogin: 'Vui lòng nhập tên đăng nhập và mật khẩu.',
  logoutOk: 'Đăng xuất thành công.',
  passBlank: 'Vui lòng nhập mật khẩu mới.',
  passShort: 'Mật khẩu mới phải có ít nhất 8 ký tự.',
  passLong: `Mật khẩu mới không được dài quá ${PASSWORD_MAX} ký tự.`,
  passChars: 'Mật khẩu mới chỉ được gồm chữ, số, dấu câu, ký hiệu và khoảng trắng.',
  passMismatch: 'Mật khẩu nhập lại không khớp.',
  passOk: 'Đổi mật khẩu thành công.',
  resetSent: 'Nếu địa chỉ email đã được đăng ký, mật khẩu mới đã được gửi vào hộp thư của bạn.',
  resetRepeated: (minutes: number) =>
    `Mật khẩu mới đã được gửi nhiều lần cho địa chỉ email này. Vui lòng kiểm tra hộp thư hoặc thử lại sau ${minutes} phút.`,
  resetTooOften: (minutes: number) =>
    `Bạn đã yêu cầu cấp lại mật khẩu quá nhiều lần. Vui lòng thử lại sau ${minutes} phút.`,
  emailBlank: 'Vui lòng nhập địa chỉ email.',
  picBad: 'Ảnh đại diện phải là ảnh PNG.',
  picLarge: 'Ảnh đại diện quá lớn.',
  picBusy: 'Hệ thống đang xử lý nhiều ảnh, vui lòng thử lại sau ít phút.',
  picOk: 'Cập nhật ảnh đại diện thành công.',
};

const PICTURE_FAULT: Record<PngFault, string> = {
  notPng: M.picBad,
  tooSmall: 'Ảnh đại diện phải có kích thước ít nhất 1 × 1 điểm ảnh.',
  tooLarge: `Ảnh đại diện không được lớn hơn ${PNG_MAX_SIDE} × ${PNG_MAX_SIDE} điểm ảnh.`,
  broken: 'Ảnh đại diện bị hỏng hoặc không phải là ảnh PNG hoàn chỉnh.',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** How long a sign-in waits for the tries ahead of it to be checked before it gives up as busy. */
const CLAIM_WAIT_MS = 5000;

export function profilePictureUrl(base: string, pictureId: string | null): string {
  return pictureId ? `${base}/pictures/profile/${pictureId}.png` : '';
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { repo, settings } = ctx;
  let dummyHash: Promise<string> | undefined;
  // A decoded 4096 × 4096 picture takes 64 MiB: only a few are decoded at once.
  const pictures = new WorkGate(2, 8, M.picBusy);

  interface Limit {
    key: string;
    max: number;
    windowMs: number;
  }

  /**
   * The counters a sign-in try is held to: its user name from its source, its source whatever
   * the name, and its user name from every source. The last, which a stranger with many
   * addresses could fill, is skipped for a source the owner has signed in from before: so that
   * such a stranger cannot lock the owner out.
   */
  const limitsOf = async (name: string, source: string, now: number): Promise<Limit[]> => {
    const limits: Limit[] = [
      { key: `pair:${source} ${name}`, max: settings.loginMaxFailures, windowMs: settings.loginLockMs },
      { key: `source:${source}`, max: settings.loginSourceMaxFailures, windowMs: settings.loginLockMs },
    ];
    if (!(await repo.isKnownLoginSource(name, source, now - KNOWN_SOURCE_MS)))
      limits.push({
        key: `name:${name}`,
        max: settings.loginAccountMaxFailures,
        windowMs: settings.loginAccountWindowMs,
      });
    return limits;
  };

  /**
   * Claims a try under every counter before the password is checked, so that a burst of guesses
   * gets no more tries than guesses sent one by one. A counter held up only by tries still being
   * checked (several correct sign-ins at once, say) is waited for, not counted as a failure.
   * Returns the failures of the first counter so far.
   */
  const claimTries = async (limits: Limit[]): Promise<number> => {
    const deadline = Date.now() + CLAIM_WAIT_MS;
    const claimed: Limit[] = [];
    let failures = 0;
    try {
      for (const limit of limits) {
        for (;;) {
          const r = await repo.claimLoginTry(limit.key, settings.now(), limit.max, limit.windowMs);
          if (r.claimed) {
            if (claimed.length === 0) failures = r.failures;
            claimed.push(limit);
            break;
          }
          const now = settings.now();
          if (r.lockedUntil > now) throw new AppError(M.locked(minutesLeft(r.lockedUntil, now)));
          if (Date.now() >= deadline) throw new AppError(Msg.busy);
          await sleep(20);
        }
      }
    } catch (e) {
      for (const limit of claimed) await repo.settleLoginTry(limit.key, { failed: false });
      throw e;
    }
    return failures;
  };

  /** Whether the password is the employee's own or their waiting reset password (which it then becomes). */
  const checkPassword = async (
    employee: Employee | undefined,
    password: string,
    now: number,
  ): Promise<'own' | 'reset' | false> => {
    dummyHash ??= hashPassword(newToken(), settings.argon2);
    // An unknown user name costs the same hashing, so the time of the reply does not tell it apart.
    const hash = employee?.password_hash ?? (await dummyHash);
    if (await ctx.hashing.run(() => verifyPassword(hash, password))) return employee ? 'own' : false;
    if (!employee) return false;
    const reset = await repo.passwordReset(employee.id, now);
    if (!reset || !(await ctx.hashing.run(() => verifyPassword(reset.password_hash, password)))) return false;
    if (await repo.useReset(employee.id, reset.password_hash, now)) return 'reset';
    // Another sign-in took it at the same moment: it is the password by now, unless it was replaced.
    const current = await repo.employeeByUserName(employee.user_name);
    return current?.password_hash === reset.password_hash ? 'own' : false;
  };

  const mailPasswordChanged = (employee: Employee, now: number) => {
    if (employee.email.trim() === '') return;
    ctx.mailer.sendLater({
      to: employee.email,
      subject: 'Mật khẩu của bạn đã được thay đổi',
      text:
        `Xin chào ${employee.emp_name},\n\n` +
        `Mật khẩu đăng nhập ứng dụng đào tạo của tài khoản ${employee.user_name} đã được thay đổi lúc ` +
        `${dateRecord(now, settings.utcOffsetMinutes).sD}.\n\n` +
        'Nếu không phải bạn đổi, vui lòng báo ngay cho phòng đào tạo.\n',
    });
  };

  publicEndpoint(
    app,
    'LogIn',
    z.object({
      username: text,
      password: text,
      FirebaseToken: optText,
      DeviceID: optText,
      OSVersion: optText,
      AppType: intLike.optional(),
    }),
    async ({ body, request }) => {
      const userName = body.username.trim();
      if (userName === '' || body.password === '') throw new AppError(M.blankLogin);
      const name = userName.toLowerCase();
      const source = sourceAddress(request);
      const limits = await limitsOf(name, source, settings.now());
      const failures = await claimTries(limits);

      let outcome: 'own' | 'reset' | false;
      let employee: Employee | undefined;
      const now = settings.now();
      try {
        employee = await repo.employeeByUserName(userName);
        outcome = await checkPassword(employee, body.password, now);
      } catch (e) {
        // Not an answer about the password (the server was busy, say): the try does not count.
        for (const limit of limits) await repo.settleLoginTry(limit.key, { failed: false });
        throw e;
      }
      if (!outcome || !employee) {
        let lockedUntil = 0;
        for (const limit of limits) {
          const until = await repo.settleLoginTry(limit.key, {
            failed: true,
            now,
            max: limit.max,
            windowMs: limit.windowMs,
          });
          lockedUntil = Math.max(lockedUntil, until);
        }
        if (lockedUntil > now) throw new AppError(M.locked(minutesLeft(lockedUntil, now)));
        if (failures >= settings.loginSlowAfter) {
          await sleep(Math.min(settings.loginDelayMs * 2 ** (failures - settings.loginSlowAfter), 8000));
        }
        throw new AppError(M.badLogin);
      }
      for (const limit of limits) await repo.settleLoginTry(limit.key, { failed: false });
      await repo.clearLoginFailures(limits[0]!.key);
      await repo.rememberLoginSource(name, source, now);
      if (outcome === 'reset') {
        // The mailed password ended every other session; their phones are sent nothing more.
        await forgetOtherDevices(ctx, employee.id, null);
        mailPasswordChanged(employee, now);
      }
      const token = newToken();
      const tokenHash = hashToken(token);
      await repo.createSession({
        employee_id: employee.id,
        token_hash: tokenHash,
        created_at: now,
        expires_at: now + settings.sessionTtlMs,
        firebase_token: body.FirebaseToken,
        device_id: body.DeviceID,
        os_version: body.OSVersion,
        app_type: body.AppType ?? null,
      });
      await recordSignInDevice(ctx, tokenHash, body);
      return ok(token, M.loginOk);
    },
  );

  // Signing out always succeeds: a token that is already unknown, expired or revoked is as good as
  // signed out, and the app should not show a second failure while it clears a dead session.
  publicEndpoint(app, 'LogOut', z.object({}), async ({ request }) => {
    const token = bearerToken(request);
    const session = token === '' ? undefined : await repo.sessionByTokenHash(hashToken(token));
    if (session) {
      await repo.revokeSession(session.id, settings.now());
      await forgetSessionDevice(ctx, session.id);
    }
    return ok(null, M.logoutOk);
  });

  endpoint(
    app,
    ctx,
    'GetProfile',
    z.object({}),
    async ({ user }) => {
      const e = await signedInEmployee(repo, user);
      const now = settings.now();
      await settleExpired(repo, now, e.id);
      const totalCourse = await repo.courseCount();
      const latest = await repo.latestClosedAttempts(e.id);
      const totalPass = latest.filter(passed).length;
      return {
        empId: e.id,
        userName: e.user_name,
        empCode: e.emp_code,
        empName: e.emp_name,
        email: e.email,
        position: e.position,
        sex: e.sex,
        mainPhone: e.main_phone,
        workDate: dateRecord(e.work_date, settings.utcOffsetMinutes),
        workPlace: e.work_place,
        parentName: e.parent_name,
        level: e.level,
        totalCourse,
        exNotYet: totalCourse - latest.length,
        exYet: latest.length,
        totalPass,
        totalFail: latest.length - totalPass,
        urlimage: profilePictureUrl(publicBase(ctx), e.picture_id),
      };
    },
    profileReply,
  );

  endpoint(
    app,
    ctx,
    'UpdateProfileImage',
    // A photo's data address is far longer than other texts: its own limit is the picture limit.
    z.object({ imagebase64: z.string().max(Math.ceil((settings.maxPictureBytes * 4) / 3) + 64) }),
    async ({ body, user }) => {
      const m = /^data:image\/png;base64,([A-Za-z0-9+/\s]*={0,2})$/i.exec(body.imagebase64.trim());
      if (!m) throw new AppError(M.picBad);
      const b64 = m[1]!.replace(/\s+/g, '');
      if ((b64.length * 3) / 4 > settings.maxPictureBytes + 3) throw new AppError(M.picLarge);
      const data = Buffer.from(b64, 'base64');
      if (data.length > settings.maxPictureBytes) throw new AppError(M.picLarge);
      // Only pixels are kept: the stored picture is written anew, never the bytes as sent.
      const png = await pictures.run(() => reencodePng(data));
      if (typeof png === 'string') throw new AppError(PICTURE_FAULT[png]);
      const id = newPublicId();
      await repo.replaceProfilePicture(user.employeeId, id, png);
      return ok({ urlimage: profilePictureUrl(publicBase(ctx), id) }, M.picOk);
    },
  );

  endpoint(app, ctx, 'ChangePass', z.object({ newPass: text, newConfirm: text }), async ({ body, user }) => {
    if (body.newPass.trim() === '') throw new AppError(M.passBlank);
    if (!isPrintablePassword(body.newPass)) throw new AppError(M.passChars);
    const length = [...body.newPass].length;
    if (length > PASSWORD_MAX) throw new AppError(M.passLong);
    if (length < 8) throw new AppError(M.passShort);
    if (body.newPass !== body.newConfirm) throw new AppError(M.passMismatch);
    const hash = await ctx.hashing.run(() => hashPassword(body.newPass, settings.argon2));
    const now = settings.now();
    await repo.setPassword(user.employeeId, hash);
    await repo.dropPasswordReset(user.employeeId);
    // The asking phone keeps its token (its next start signs in with it); every other session ends.
    await repo.revokeOtherSessions(user.employeeId, user.sessionId, now);
    await forgetOtherDevices(ctx, user.employeeId, user.sessionId);
    mailPasswordChanged(await signedInEmployee(repo, user), now);
    return ok(null, M.passOk);
  });

  /**
   * "Forgot password" locks nobody out: the mailed password waits beside the employee's own,
   * which keeps working with every session, until it is first used or expires. Known and unknown
   * addresses get the same reply after the same work; the mail leaves in the background.
   */
  publicEndpoint(app, 'UpdatePassByEmail', z.object({ email: text }), async ({ body, request }) => {
    const email = body.email.trim();
    if (email === '') throw new AppError(M.emailBlank);
    const now = settings.now();
    const window = settings.resetWindowMs;
    const bySource = await repo.countRequest(`reset-source:${sourceAddress(request)}`, now, window);
    if (bySource.count > settings.resetMaxPerSource)
      throw new AppError(M.resetTooOften(minutesLeft(bySource.windowStart + window, now)));
    // Unknown addresses are counted too, so that the refusal tells nothing about the address.
    const byAddress = await repo.countRequest(
      `reset-address:${email.toLowerCase().slice(0, 320)}`,
      now,
      window,
    );
    if (byAddress.count > settings.resetMaxPerAddress)
      throw new AppError(M.resetRepeated(minutesLeft(byAddress.windowStart + window, now)));
    const employee = await repo.employeeByEmail(email);
    const password = newPassword();
    const hash = await ctx.hashing.run(() => hashPassword(password, settings.argon2));
    if (employee) {
      await repo.putPasswordReset(employee.id, hash, now, now + settings.resetTtlMs);
      const minutes = Math.round(settings.resetTtlMs / 60000);
      ctx.mailer.sendLater({
        to: employee.email,
        subject: 'Mật khẩu mới của bạn',
        text:
          `Xin chào ${employee.emp_name},\n\n` +
          `Mật khẩu mới để đăng nhập ứng dụng đào tạo với tên đăng nhập ${employee.user_name} là: ${password}\n\n` +
          `Mật khẩu này dùng được trong ${minutes} phút. Khi bạn đăng nhập bằng nó, nó thay mật khẩu cũ ` +
          'và các phiên đăng nhập khác kết thúc. Nếu bạn không yêu cầu, hãy bỏ qua thư này: mật khẩu cũ vẫn dùng được.\n\n' +
          'Vui lòng đổi mật khẩu sau khi đăng nhập.\n',
      });
    }
    return ok(null, M.resetSent);
  });
}
