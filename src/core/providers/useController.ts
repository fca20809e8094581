import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { ChangeNotifier, ControllerRegistry } from './controller';

/** Observes an app-wide controller; the component re-renders on every notification. */
export function useNotifier<C extends ChangeNotifier, T>(controller: C, select: (c: C) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller));
}

/**
 * Observes the keyed controller of a registry for as long as the component is mounted;
 * the controller is disposed when its last observer unmounts.
 */
export function useKeyedController<K, C extends ChangeNotifier>(
  registry: ControllerRegistry<K, C>,
  key: K,
): C {
  // The key's text form decides identity, not the object.
  const keyId = JSON.stringify(key);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const held = useMemo(() => registry.acquire(key), [registry, keyId]);
  useEffect(() => () => held.release(), [held]);
  return held.controller;
}
