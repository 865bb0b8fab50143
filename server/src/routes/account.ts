import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Ctx, endpoint, publicEndpoint, publicBase } from '../context';
import { AppError, ok } from '../errors';
import {
  bearerToken,
  hashPassword,
  hashToken,
  newPassword,
  newPublicId,
  newToken,
  verifyPassword,
} from '../auth';
import { dateRecord } from '../time';
import { passed, settleExpired } from '../grading';
import { text, optText, intLike } from './fields';
import { forgetOtherDevices, forgetSessionDevice, recordSignInDevice } from '../notices/devices';

const M = {
  loginOk: 'Đăng nhập thành công.',
  badLogin: 'Tên đăng nhập hoặc mật khẩu không đúng.',
  locked: (minutes: number) => `Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${minutes} phút.`,
  blankLogin: 'Vui lòng nhập tên đăng nhập và mật khẩu.',
  logoutOk: 'Đăng xuất thành công.',
  passBlank: 'Vui lòng nhập mật khẩu mới.',
  passShort: 'Mật khẩu mới phải có ít nhất 8 ký tự.',
  passMismatch: 'Mật khẩu nhập lại không khớp.',
  passOk: 'Đổi mật khẩu thành công.',
  resetSent: 'Nếu địa chỉ email đã được đăng ký, mật khẩu mới đã được gửi vào hộp thư của bạn.',
  emailBlank: 'Vui lòng nhập địa chỉ email.',
  picBad: 'Ảnh đại diện phải là ảnh PNG.',
  picLarge: 'Ảnh đại diện quá lớn.',
  picOk: 'Cập nhật ảnh đại diện thành công.',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function profilePictureUrl(base: string, pictureId: string | null): string {
  return pictureId ? `${base}/pictures/profile/${pictureId}.png` : '';
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { repo, settings } = ctx;
  let dummyHash: Promise<string> | undefined;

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
    async ({ body }) => {
      const userName = body.username.trim();
      if (userName === '' || body.password === '') throw new AppError(M.blankLogin);
      const key = userName.toLowerCase();
      const now = settings.now();
      // The try is counted before the password is checked, so a burst of guesses gets no more tries.
      const tries = await repo.claimLoginTry(key, now, settings.loginMaxFailures, settings.loginLockMs);
      if (tries.locked_until > now)
        throw new AppError(M.locked(Math.ceil((tries.locked_until - now) / 60000)));

      const employee = await repo.employeeByUserName(userName);
      dummyHash ??= hashPassword(newToken(), settings.argon2);
      const good = await verifyPassword(employee?.password_hash ?? (await dummyHash), body.password);
      if (!employee || !good) {
        if (tries.failures >= settings.loginMaxFailures) {
          await repo.lockLogin(key, now + settings.loginLockMs);
          throw new AppError(M.locked(Math.ceil(settings.loginLockMs / 60000)));
        }
        if (tries.failures >= settings.loginSlowAfter) {
          await sleep(
            Math.min(settings.loginDelayMs * 2 ** (tries.failures - settings.loginSlowAfter), 8000),
          );
        }
        throw new AppError(M.badLogin);
      }
      await repo.clearLoginFailures(key);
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

  endpoint(app, ctx, 'GetProfile', z.object({}), async ({ user, request }) => {
    const e = user.employee;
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
      urlimage: profilePictureUrl(publicBase(ctx, request), e.picture_id),
    };
  });

  endpoint(
    app,
    ctx,
    'UpdateProfileImage',
    // A photo's data address is far longer than other texts: its own limit is the picture limit.
    z.object({ imagebase64: z.string().max(Math.ceil((settings.maxPictureBytes * 4) / 3) + 64) }),
    async ({ body, user, request }) => {
      const m = /^data:image\/png;base64,([A-Za-z0-9+/\s]*={0,2})$/i.exec(body.imagebase64.trim());
      if (!m) throw new AppError(M.picBad);
      const b64 = m[1]!.replace(/\s+/g, '');
      if ((b64.length * 3) / 4 > settings.maxPictureBytes + 3) throw new AppError(M.picLarge);
      const data = Buffer.from(b64, 'base64');
      if (data.length > settings.maxPictureBytes) throw new AppError(M.picLarge);
      if (
        data.length < 33 ||
        !data.subarray(0, 8).equals(PNG_SIGNATURE) ||
        data.toString('latin1', 12, 16) !== 'IHDR'
      ) {
        throw new AppError(M.picBad);
      }
      const id = newPublicId();
      await repo.replaceProfilePicture(user.employee.id, id, data);
      return ok({ urlimage: profilePictureUrl(publicBase(ctx, request), id) }, M.picOk);
    },
  );

  endpoint(app, ctx, 'ChangePass', z.object({ newPass: text, newConfirm: text }), async ({ body, user }) => {
    if (body.newPass.trim() === '') throw new AppError(M.passBlank);
    if ([...body.newPass].length < 8) throw new AppError(M.passShort);
    if (body.newPass !== body.newConfirm) throw new AppError(M.passMismatch);
    await repo.setPassword(user.employee.id, await hashPassword(body.newPass, settings.argon2));
    // The asking phone keeps its token (its next start signs in with it); every other session ends.
    await repo.revokeOtherSessions(user.employee.id, user.sessionId, settings.now());
    await forgetOtherDevices(ctx, user.employee.id, user.sessionId);
    return ok(null, M.passOk);
  });

  publicEndpoint(app, 'UpdatePassByEmail', z.object({ email: text }), async ({ body }) => {
    const email = body.email.trim();
    if (email === '') throw new AppError(M.emailBlank);
    const employee = await repo.employeeByEmail(email);
    // An unknown address costs the same hashing, so the time of the reply does not tell it apart.
    const password = newPassword();
    const hash = await hashPassword(password, settings.argon2);
    if (employee) {
      await repo.setPassword(employee.id, hash);
      await repo.revokeOtherSessions(employee.id, null, settings.now());
      await forgetOtherDevices(ctx, employee.id, null);
      await repo.clearLoginFailures(employee.user_name.toLowerCase());
      await ctx.mailer.send({
        to: employee.email,
        subject: 'Mật khẩu mới của bạn',
        text:
          `Xin chào ${employee.emp_name},\n\n` +
          `Mật khẩu mới để đăng nhập ứng dụng đào tạo với tên đăng nhập ${employee.user_name} là: ${password}\n\n` +
          'Vui lòng đổi mật khẩu sau khi đăng nhập.\n',
      });
    }
    return ok(null, M.resetSent);
  });
}
