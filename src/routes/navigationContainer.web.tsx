import {
  BaseNavigationContainer,
  ThemeProvider,
  type NavigationContainer as FullContainer,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { useEffect, type ComponentProps, type ReactNode, type Ref } from 'react';

type FullProps = ComponentProps<typeof FullContainer>;

/**
 * The container in a browser: React Navigation's own, less its URL linking, which the app does
 * not use (the browser's history is kept by `webHistory`), and whose path parsers would
 * otherwise come with the first page. The page title is set as the full container sets it.
 */
function WebNavigationContainer({
  ref,
  theme,
  documentTitle,
  onStateChange,
  children,
}: {
  ref?: Ref<NavigationContainerRef<ParamListBase>>;
  theme?: Theme;
  documentTitle?: FullProps['documentTitle'];
  onStateChange?: (state: Readonly<NavigationState> | undefined) => void;
  children: ReactNode;
}) {
  const title = documentTitle?.enabled === false ? undefined : documentTitle?.formatter;
  useEffect(() => {
    if (title !== undefined) document.title = title(undefined, undefined);
  }, [title]);
  const container = (
    <BaseNavigationContainer ref={ref} onStateChange={onStateChange}>
      {children}
    </BaseNavigationContainer>
  );
  return theme === undefined ? container : <ThemeProvider value={theme}>{container}</ThemeProvider>;
}

export const NavigationContainer = WebNavigationContainer as unknown as typeof FullContainer;
