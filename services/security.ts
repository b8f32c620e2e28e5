// The agent's account security: password and mobile number changes, the mobile verification code,
// and turning on two-factor sign-in, with the reader of their success messages.
import { apiService, ApiError } from './api';
import { isRecord, messageMember } from './readers';

export interface PasswordChange {
  current_password: string;
  new_password: string;
  new_password_confirmation: string;
}

export type ProfileUserId = string | number;

/** The text `message` inside the answer's `data`, else inside `data.data`, if either has one. */
export function readSecurityMessage(body: unknown): string | undefined {
  const data = isRecord(body) ? body.data : undefined;
  return messageMember(data, 'message') ?? messageMember(isRecord(data) ? data.data : undefined, 'message');
}

/**
 * What a failed operation tells the agent: the `message` of the failure's body, else the
 * failure's own message, else the operation's fixed text.
 */
export function securityFailureMessage(failure: unknown, fixed: string): string {
  const bodyMessage = failure instanceof ApiError ? messageMember(failure.body, 'message') : undefined;
  const ownMessage = failure instanceof Error && failure.message !== '' ? failure.message : undefined;
  return bodyMessage ?? ownMessage ?? fixed;
}

export async function updatePassword(change: PasswordChange): Promise<string | undefined> {
  return readSecurityMessage(await apiService.post('/customer/update-password', change));
}

export async function updateMobile(mobile: string): Promise<string | undefined> {
  return readSecurityMessage(await apiService.post('/customer/update-mobile', { mobile }));
}

export async function sendMobileCode(): Promise<string | undefined> {
  return readSecurityMessage(await apiService.post('/customer/2fa/send-otp', {}));
}

export async function verifyMobileCode(otp: string, user_id: ProfileUserId | null): Promise<string | undefined> {
  return readSecurityMessage(await apiService.post('/customer/2fa/verify-otp', { otp, user_id }));
}

/** Turns two-factor sign-in on; the answer is not read. */
export async function enableTwoFactor(): Promise<void> {
  await apiService.post('/customer/2fa/update', { enable: true });
}
