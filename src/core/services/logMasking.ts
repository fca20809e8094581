const MASK = '****';
const SECRET_KEYS = new Set(['token', 'otp', 'razorpay_signature']);

/** A copy of a decoded JSON value with every secret field's value masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      masked[key] = SECRET_KEYS.has(key) ? MASK : maskSecrets(inner);
    }
    return masked;
  }
  return value;
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(headers)) {
    masked[key] = key.toLowerCase() === 'authorization' ? MASK : value;
  }
  return masked;
}
