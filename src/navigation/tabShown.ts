import { createContext, useContext } from 'react';

/** Whether the tab page around a component is the one on screen; true outside the shell's tabs. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
