import { useEffect, useEffectEvent } from 'react';

let serial = 0;

/**
 * The browser's back button as the phone's back gesture, for a screen that
 * offers no back button of its own. The app keeps no history of its own in
 * the browser, so the screen adds one entry while it shows and goes back
 * when the browser leaves that entry. A screen left another way takes its
 * entry off again, so that a later back press does not land on nothing.
 */
export function useBrowserBack(onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    serial += 1;
    const mark = `lorventa-${serial}`;
    let popped = false;
    window.history.pushState({ lorventa: mark }, '');
    const onPopState = () => {
      popped = true;
      back();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const state: unknown = window.history.state;
      const ours =
        typeof state === 'object' && state !== null && (state as { lorventa?: unknown }).lorventa === mark;
      if (!popped && ours) window.history.back();
    };
  }, []);
}
