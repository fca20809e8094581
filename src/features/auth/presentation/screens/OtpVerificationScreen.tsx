export function OtpVerificationScreen(_props: { email: string; purpose: string }) {
  return null;
}
