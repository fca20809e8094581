/*
 * Feeds plain records of environment variables to settingsFromEnv and checks the typed settings
 * that come back. Unset variables leave a setting undefined or out of its group, seconds become
 * milliseconds, and a malformed value throws with a message naming what was expected. Each test
 * builds its own records, so they share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { settingsFromEnv } from '../src/config.js';

describe('settings from the environment', () => {
  test('one-time password limits are optional whole numbers', () => {
    // An unset limit has to be absent, not present as undefined: the strict deepEqual tells {}
    // from { cooldownMs: undefined }.
    assert.deepEqual(settingsFromEnv({}).otpLimits, {});
    // A cooldown of '0' is a real value and must come through as 0, not be dropped as if unset.
    assert.deepEqual(
      settingsFromEnv({
        OTP_RESEND_COOLDOWN_SECONDS: '0',
        OTP_CODES_PER_ADDRESS_PER_HOUR: '12',
        OTP_CODES_PER_CLIENT_PER_HOUR: '1000',
      }).otpLimits,
      { cooldownMs: 0, perAddressPerHour: 12, perClientPerHour: 1000 },
    );
    // One value for each way to fail: below zero, a fraction, and no number at all.
    for (const bad of ['-1', '2.5', 'ten']) {
      assert.throws(() => settingsFromEnv({ OTP_RESEND_COOLDOWN_SECONDS: bad }), /whole number/);
    }
  });

  test('Razorpay keys come both or not at all', () => {
    assert.throws(() => settingsFromEnv({ RAZORPAY_KEY_ID: 'rzp_test_x' }), /both/);
    assert.equal(settingsFromEnv({}).razorpayKeyId, undefined);
  });

  test('the database and media settings', () => {
    const sqlite = settingsFromEnv({});
    assert.equal(sqlite.databaseUrl, undefined);
    assert.equal(sqlite.mediaBaseUrl, undefined);
    const shared = settingsFromEnv({
      DATABASE_URL: 'postgres://app@db.internal:6432/vellumoor',
      DATABASE_POOL_SIZE: '25',
      MEDIA_BASE_URL: 'https://media.example.com/v/',
    });
    assert.equal(shared.databaseUrl, 'postgres://app@db.internal:6432/vellumoor');
    assert.equal(shared.databasePoolSize, 25);
    // The trailing slash is dropped, so a path starting with a slash can be appended without
    // doubling it.
    assert.equal(shared.mediaBaseUrl, 'https://media.example.com/v');
    // Pairing each record with its own pattern makes a refusal for the wrong reason fail: '0' is a
    // whole number but below 1, while 'many' is not a number.
    const refused: [Record<string, string>, RegExp][] = [
      [{ DATABASE_URL: 'mysql://app@db/vellumoor' }, /postgres:\/\//],
      [{ DATABASE_POOL_SIZE: '0' }, /at least 1/],
      [{ DATABASE_POOL_SIZE: 'many' }, /whole number/],
      [{ MEDIA_BASE_URL: 'media.example.com' }, /http\(s\)/],
    ];
    for (const [env, message] of refused) assert.throws(() => settingsFromEnv(env), message);
  });

  test('refund retries and the test gateway webhook delay', () => {
    const defaults = settingsFromEnv({});
    assert.deepEqual(defaults.refundRetry, {});
    assert.equal(defaults.localWebhookDelayMs, undefined);
    const set = settingsFromEnv({
      REFUND_RETRY_SECONDS: '10',
      REFUND_RETRY_MAX_SECONDS: '600',
      REFUND_ALERT_AFTER_ATTEMPTS: '3',
      LOCAL_GATEWAY_WEBHOOK_SECONDS: '20',
    });
    assert.deepEqual(set.refundRetry, {
      intervalMs: 10_000,
      maxDelayMs: 600_000,
      alertAfterAttempts: 3,
    });
    assert.equal(set.localWebhookDelayMs, 20_000);
    // Zero is refused here, unlike the resend cooldown above, which accepts it.
    assert.throws(() => settingsFromEnv({ REFUND_RETRY_SECONDS: '0' }), /at least 1/);
    assert.throws(() => settingsFromEnv({ REFUND_RETRY_MAX_SECONDS: 'soon' }), /whole number/);
  });
});
