import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './route';

/**
 * Calls `onEscape` for the Escape key while `active`, before the navigator
 * hears it (which would close the sheet or dialog on top), and marks the key
 * handled. For what opens inside a route without being one: a drawer, a menu
 * drawn in place. In a route that is not on top the key is left alone.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const route = useContext(RouteContext);
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (route && !route.isCurrent) return;
      event.preventDefault();
      handler.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active, route]);
}
