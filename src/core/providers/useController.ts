import { useEffect, useReducer, useSyncExternalStore } from 'react';

import type { ChangeNotifier, ControllerRegistry } from './controller';

/** Observes a controller; the component re-renders on every notification. */
export function useNotifier<C extends ChangeNotifier, T>(controller: C, select: (c: C) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller));
}

/**
 * Observes the keyed controller of a registry for as long as the component is mounted; the
 * controller is disposed when its last observer unmounts. The observer is counted in an
 * effect, so a render React throws away (StrictMode, a suspended render) counts nothing.
 */
export function useKeyedController<K, C extends ChangeNotifier>(
  registry: ControllerRegistry<K, C>,
  key: K,
): C {
  // The key's text form decides identity, not the object.
  const keyId = registry.keyId(key);
  const controller = registry.controllerFor(key);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const held = registry.acquire(key);
    // The one rendered was disposed in between (its last observer left): draw the fresh one.
    if (held.controller !== controller) rerender();
    return held.release;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registry, keyId]);
  return controller;
}
