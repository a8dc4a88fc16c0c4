import { createContext, useContext, type ReactNode } from 'react';

const TickerModeContext = createContext(true);

/**
 * Whether the views below may run their timers and animations: false in a
 * page that is kept alive but not shown. Nested modes only ever turn off.
 */
export function TickerMode(props: { enabled: boolean; children?: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && props.enabled}>{props.children}</TickerModeContext.Provider>;
}

/** True while the calling view is shown and may tick. */
export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}
