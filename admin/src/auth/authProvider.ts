import { HttpError, type AuthProvider, type UserIdentity } from 'ra-core';
import {
  adminOtpSent,
  staffMember,
  staffSignedIn,
  type StaffMemberJson,
  type StaffRoleName,
} from '@vellumoor/contract/admin';
import type { z } from 'zod';
import type { Api } from '../data/api';
import type { Session } from '../data/session';

export interface CodeSent {
  message: string;
  /** Seconds until another code may be asked for. */
  resendAfter: number;
  expiresIn: number;
}

export interface ConsoleAuthProvider extends AuthProvider {
  /** Mails a sign-in code to the address, if it is active staff. */
  sendCode(email: string): Promise<CodeSent>;
  login(params: { email: string; otp: string }): Promise<void>;
  getIdentity: NonNullable<AuthProvider['getIdentity']>;
  getPermissions: NonNullable<AuthProvider['getPermissions']>;
  canAccess: NonNullable<AuthProvider['canAccess']>;
}

/** Which roles may open each resource, by name. */
export type ResourceRoles = Readonly<Record<string, readonly StaffRoleName[]>>;

function parsed<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError('The server answered with something unexpected.', 500);
  return result.data;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('status' in error)) return undefined;
  return typeof error.status === 'number' ? error.status : undefined;
}

export function createAuthProvider(
  api: Api,
  session: Session,
  access: ResourceRoles,
): ConsoleAuthProvider {
  const identity = (member: StaffMemberJson): UserIdentity => ({
    id: member.id,
    fullName: member.name,
    email: member.email,
    role: member.role,
  });

  return {
    async sendCode(email) {
      const answer = parsed(
        adminOtpSent,
        await api.request('POST', '/auth/send-otp', { body: { email } }),
      );
      return {
        message: answer.message,
        resendAfter: answer.resend_after,
        expiresIn: answer.expires_in,
      };
    },
    async login({ email, otp }) {
      const answer = parsed(
        staffSignedIn,
        await api.request('POST', '/auth/verify-otp', { body: { email, otp } }),
      );
      session.signIn(answer.token, answer.staff);
    },
    async logout() {
      if (session.token()) {
        // Signing out on this side happens whatever the server says.
        await api.request('POST', '/auth/logout').catch(() => undefined);
      }
      session.clear();
    },
    async checkAuth() {
      if (!session.token()) throw { redirectTo: '/login', message: false };
    },
    async checkError(error: unknown) {
      // 401: the session ended (signed out elsewhere, ended by an owner, expired). A 403 is
      // a refusal of one thing and leaves the member signed in, with the server's message.
      if (statusOf(error) === 401) {
        session.clear();
        throw { redirectTo: '/login', message: 'Your session has ended. Please sign in again.' };
      }
    },
    async getIdentity() {
      // Read afresh: an owner may have changed this member's name or role since sign-in.
      const member = parsed(staffMember, await api.request('GET', '/me'));
      session.saveMember(member);
      return identity(member);
    },
    async getPermissions() {
      return session.member()?.role ?? null;
    },
    async canAccess({ resource }) {
      const role = session.member()?.role;
      const roles = access[resource];
      return role !== undefined && roles !== undefined && roles.includes(role);
    },
  };
}
