export function SignupScreen(_props: { email: string }) {
  return null;
}
