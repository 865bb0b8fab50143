import crypto from 'node:crypto';
import argon2 from 'argon2';
import type { FastifyRequest } from 'fastify';
import type { Argon2Cost } from './settings';
import type { Employee, Repo } from './data/repo';
import { AppError, Msg } from './errors';

export function hashPassword(password: string, cost: Argon2Cost): Promise<string> {
  return argon2.hash(password, {
    type: argon2.argon2id,
    memoryCost: cost.memoryCost,
    timeCost: cost.timeCost,
    parallelism: 1,
  });
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

/** 256 random bits; only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** An unguessable identifier for addresses that are loaded without headers. */
export function newPublicId(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/** A readable random password for a reset: 12 characters from letters and digits. */
export function newPassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  let out = '';
  for (const b of crypto.randomBytes(12)) out += alphabet[b % alphabet.length];
  return out;
}

export interface SessionUser {
  sessionId: number;
  employee: Employee;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^Bearer\s+(.*)$/i.exec(header.trim());
  return m ? m[1]!.trim() : '';
}

/** The signed-in employee of a request, or a refusal for a missing, unknown, expired or revoked token. */
export async function authenticate(request: FastifyRequest, repo: Repo, now: number): Promise<SessionUser> {
  const token = bearerToken(request);
  if (token === '') throw new AppError(Msg.noToken);
  const session = await repo.sessionByTokenHash(hashToken(token));
  if (!session) throw new AppError(Msg.badToken);
  if (session.revoked_at !== null) throw new AppError(Msg.revokedToken);
  if (session.expires_at <= now) throw new AppError(Msg.expiredToken);
  if (await repo.employeeDisabled(session.employee.id)) throw new AppError(Msg.revokedToken);
  return { sessionId: session.id, employee: session.employee };
}
