export function SignupEmailScreen() {
  return null;
}
