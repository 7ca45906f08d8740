import { createContext, useContext, useEffect, useState } from 'react';

/** False while the app is built under the launch screen, true once it shows. */
export const AppShownContext = createContext(true);

/**
 * False until the first frame of the shown app has been drawn, true from the task after it. Lets a
 * screen build first only what that frame shows and the rest right behind it.
 */
export function useAfterFirstFrame(): boolean {
  const shown = useContext(AppShownContext);
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is drawn; the timer runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
  return after;
}
