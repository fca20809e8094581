import type {
  LinkingOptions,
  NavigationContainerRef,
  ParamListBase,
} from '@react-navigation/native';
import type { RefObject } from 'react';

declare module '@react-navigation/native' {
  /**
   * The hook React Navigation's own container keeps the browser's address and history with. The
   * package's index does not name it; the web stand-in (reactNavigation.web.js) gives it, so
   * only the browser build may import it.
   */
  export function useLinking(
    ref: RefObject<NavigationContainerRef<ParamListBase> | null>,
    options: LinkingOptions<ParamListBase>,
  ): { getInitialState(): PromiseLike<unknown> };
}
