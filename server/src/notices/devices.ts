import type { Ctx } from '../context';
import { tokenKind } from './tokens';

/** The device of a new sign-in, with the push token it brought (none when the token is empty). */
export async function recordSignInDevice(
  ctx: Ctx,
  tokenHash: string,
  body: { FirebaseToken: string; DeviceID: string; OSVersion: string },
): Promise<void> {
  const token = body.FirebaseToken.trim();
  if (token === '') return;
  await ctx.repo.recordDevice({
    tokenHash,
    kind: tokenKind(token, ctx.settings),
    token,
    device_id: body.DeviceID,
    os_version: body.OSVersion,
    now: ctx.settings.now(),
  });
}

/** A session that ends takes its device with it, so that a signed-out phone is sent nothing more. */
export async function forgetSessionDevice(ctx: Ctx, sessionId: number): Promise<void> {
  await ctx.repo.removeDevice(sessionId);
}

/** After the employee's other sessions were ended (a new password), their devices go too. */
export async function forgetOtherDevices(ctx: Ctx, employeeId: number, keepSessionId: number | null) {
  await ctx.repo.removeEndedDevices(employeeId, keepSessionId);
}
