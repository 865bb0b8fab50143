import crypto from 'node:crypto';
import net from 'node:net';
import argon2 from 'argon2';
import type { FastifyRequest } from 'fastify';
import type { Argon2Cost } from './settings';
import type { Employee, Repo } from './data/repo';
import { AppError, Msg } from './errors';

/**
 * Runs costly work (password hashing, picture decoding) with bounded concurrency and a bounded
 * queue. Beyond that the work is refused at once with `busyMessage`, so that a flood gets quick
 * refusals instead of slowing everyone.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly busyMessage: string,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new AppError(this.busyMessage);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await work();
    } finally {
      // The freed place passes straight to the next in line, so `running` stays counted.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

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
  return crypto.hash('sha256', token, 'hex');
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

/** Printable characters only (letters, marks, digits, punctuation, symbols, spaces), at most 128. */
export const PASSWORD_MAX = 128;
export function isPrintablePassword(password: string): boolean {
  return /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]*$/u.test(password);
}

/**
 * The source of a request for throttling: the socket address, or the client address that a
 * trusted proxy reports (Fastify's `trustProxy` decides). An IPv6 client counts by its /64,
 * the block that one subscriber usually holds.
 */
export function sourceAddress(request: FastifyRequest): string {
  let ip = request.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (net.isIPv6(ip)) {
    const [head = '', tail = ''] = ip.split('::');
    const left = head === '' ? [] : head.split(':');
    const right = tail === '' ? [] : tail.split(':');
    const groups = ip.includes('::')
      ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
      : left;
    ip = `${groups
      .slice(0, 4)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':')}::/64`;
  }
  return ip;
}

export interface SessionUser {
  sessionId: number;
  employeeId: number;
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
  if (session.disabled) throw new AppError(Msg.revokedToken);
  return { sessionId: session.id, employeeId: session.employee_id };
}

/** The whole row of the signed-in employee, for the handlers that show or mail it. */
export async function signedInEmployee(repo: Repo, user: SessionUser): Promise<Employee> {
  const employee = await repo.employeeById(user.employeeId);
  if (!employee) throw new AppError(Msg.badToken);
  return employee;
}
