export function MainEntryScreen() {
  return null;
}
