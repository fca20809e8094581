import {
  type MutateOptions,
  MutationObserver,
  type MutationObserverOptions,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { errorText } from '@/core/utils/errorText';
import { showSnackBar, type SnackBarRequest } from '@/core/widgets/SnackBarHost';

/**
 * The one way an action shows its failure: a snack bar with the screen's prefix before the
 * failure's text. Pass it as the `onError` of `mutate(vars, { onError })`, so it shows only
 * while the screen that started the action is still shown.
 */
export function failureSnackBar(
  prefix: string,
  style: Omit<SnackBarRequest, 'text'> = {},
): (error: unknown) => void {
  return (error) => showSnackBar({ ...style, text: `${prefix}${errorText(error)}` });
}

export type OverlappingMutate<TData, TVariables> = (
  variables: TVariables,
  callbacks?: MutateOptions<TData, Error, TVariables>,
) => void;

/**
 * A mutation for an action a student may start again before the last one answered (two quick
 * presses of "Buy Full Course" send two requests): every call shows its own outcome. One
 * `useMutation` runs the callbacks of its last call only, so each call here observes a mutation
 * of its own; like `useMutation`'s, those callbacks run only while the component is mounted.
 */
export function useOverlappingMutation<TData, TVariables = void>(
  options: MutationObserverOptions<TData, Error, TVariables>,
): OverlappingMutate<TData, TVariables> {
  const client = useQueryClient();
  const observing = useRef(new Set<() => void>());
  useEffect(() => {
    const stops = observing.current;
    return () => {
      for (const stop of stops) stop();
      stops.clear();
    };
  }, []);
  return (variables, callbacks) => {
    const observer = new MutationObserver(client, options);
    const stop = observer.subscribe(() => {});
    observing.current.add(stop);
    const settled = () => {
      stop();
      observing.current.delete(stop);
    };
    observer
      .mutate(variables, {
        ...callbacks,
        onSettled: (...outcome) => {
          settled();
          callbacks?.onSettled?.(...outcome);
        },
      })
      // The outcome goes to the callbacks.
      .catch(() => undefined);
  };
}
