import { createContext, useContext } from 'react';

/**
 * Whether the screen is the one shown: false inside a tab of the shell while another tab is
 * selected (tabs stay mounted). A page of its own is always shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
