import type { Db } from './db/index.js';
import type { Clock } from './lib/clock.js';
import type { Mailer } from './lib/mailer.js';
import type { PaymentGateway, localGateway } from './lib/payments.js';
import type { Tokens } from './lib/tokens.js';
import type { Catalogue } from './services/catalogue.js';

export interface OtpLimits {
  /** How long a code stays valid. */
  ttlMs: number;
  /** Wrong entries allowed per code. */
  maxAttempts: number;
  /** Minimum time between two codes for one address. */
  cooldownMs: number;
  perAddressPerHour: number;
  perClientPerHour: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  ttlMs: 10 * 60_000,
  maxAttempts: 5,
  cooldownMs: 30_000,
  perAddressPerHour: 5,
  // A whole school may sign in from one network address.
  perClientPerHour: 300,
};

export interface AppContext {
  db: Db;
  clock: Clock;
  tokens: Tokens;
  mailer: Mailer;
  gateway: PaymentGateway;
  /** Present only while no real payment keys are configured. */
  localGateway: ReturnType<typeof localGateway> | null;
  otp: OtpLimits;
  otpKey: Buffer;
  catalogue: Catalogue;
  /** Absolute base for media and document links. */
  publicUrl(): string;
}
