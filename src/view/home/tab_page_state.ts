import { createContext, useContext } from 'react';

/**
 * Whether the tab page has been on screen at least once (a screen outside the main frame's tabs
 * always has): until then the browser has worked out little or nothing of it, and whatever the
 * page draws in it makes the browser style and lay out that part from nothing.
 */
export const TabPageShown = createContext(true);

/** Whether the tab page around the caller has been on screen once (see `TabPageShown`). */
export function useTabPageShown(): boolean {
  return useContext(TabPageShown);
}
