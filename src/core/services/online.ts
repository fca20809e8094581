/** Tells `setOnline` whenever the device goes on or off line; returns the way to stop. */
export type ConnectivityWatch = (setOnline: (online: boolean) => void) => () => void;

/**
 * Phones: React Native itself reports no connectivity, and NetInfo is not part of this build,
 * so nothing is reported and the app counts as online throughout. With
 * `@react-native-community/netinfo` installed this becomes
 * `NetInfo.addEventListener((state) => setOnline(state.isConnected !== false))`.
 */
export const watchConnectivity: ConnectivityWatch = () => () => undefined;

/** Phones report nothing (above), so a failure is never put down to being offline. */
export function knownOffline(): boolean {
  return false;
}
