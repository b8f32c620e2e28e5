// Sign-in, bearer tokens, one-time codes, and the user's own password and mobile number.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { invalid } from '../errors';
import type { User } from '../types';
import type { StoreData } from './data';

export type CodePurpose = 'sign-in' | 'mobile';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing' | 'locked';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

export interface Session {
  userId: number;
  device: string;
  issuedAt: Date;
}

export interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(password, salt, 32) };
}

function passwordMatches(user: User, password: string): boolean {
  if (!user.password) return false;
  const candidate = scryptSync(password, user.password.salt, 32);
  return timingSafeEqual(candidate, user.password.hash);
}

export class Sessions {
  constructor(
    private readonly data: StoreData,
    private readonly now: () => Date,
  ) {}

  /** The user whose email and password these are, or null. The email is compared without case. */
  signIn(email: string, password: string): User | null {
    const wanted = email.trim().toLowerCase();
    const user = [...this.data.users.values()].find((u) => u.email.toLowerCase() === wanted);
    // A failed lookup still spends the hashing time, so that timing does not reveal the address.
    if (!user) {
      scryptSync(password, 'no-such-user', 32);
      return null;
    }
    return passwordMatches(user, password) ? user : null;
  }

  issueToken(userId: number, device: string): string {
    const token = randomBytes(32).toString('base64url');
    this.data.sessions.set(hashToken(token), { userId, device, issuedAt: this.now() });
    return token;
  }

  userForToken(token: string): User | null {
    const session = this.data.sessions.get(hashToken(token));
    return session ? (this.data.users.get(session.userId) ?? null) : null;
  }

  revokeToken(token: string): void {
    this.data.sessions.delete(hashToken(token));
  }

  /** A new six-digit code for the user, replacing any earlier one of the same purpose. */
  issueCode(purpose: CodePurpose, userId: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.data.codes.set(`${purpose}:${userId}`, { code, expiresAt: this.now().getTime() + CODE_LIFETIME_MS, attempts: 0 });
    return code;
  }

  /** The code waiting for the user, or null; for the test hooks only. */
  pendingCode(purpose: CodePurpose, userId: number): string | null {
    return this.data.codes.get(`${purpose}:${userId}`)?.code ?? null;
  }

  /** Checks a code; a right one is used up, and so is the code after too many wrong tries. */
  checkCode(purpose: CodePurpose, userId: number, code: string): CodeCheck {
    const key = `${purpose}:${userId}`;
    const pending = this.data.codes.get(key);
    if (!pending) return 'missing';
    if (this.now().getTime() > pending.expiresAt) {
      this.data.codes.delete(key);
      return 'expired';
    }
    const given = Buffer.from(code.trim());
    const expected = Buffer.from(pending.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.data.codes.delete(key);
      return 'ok';
    }
    pending.attempts += 1;
    if (pending.attempts >= CODE_ATTEMPTS) {
      this.data.codes.delete(key);
      return 'locked';
    }
    return 'wrong';
  }

  changePassword(user: User, current: string, next: string): void {
    if (!passwordMatches(user, current)) throw invalid({ current_password: ['The current password is incorrect.'] });
    user.password = hashPassword(next);
  }

  changeMobile(user: User, mobile: string): void {
    if (mobile !== user.phone) {
      user.phone = mobile;
      user.phone_verified_at = null;
    }
  }

  markMobileVerified(user: User): void {
    user.phone_verified_at = this.now();
  }
}
