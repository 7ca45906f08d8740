/*
 * Repaints a component through in-between themes, one per animation frame, until the target object
 * itself is shown.
 */
import { useEffect, useRef, useState } from 'react';

import { lerpColors, type NomlyTheme } from '../core/theme';

export const THEME_TRANSITION_MS = 200;

/** The theme to paint: blends linearly from the shown one to `target` whenever it changes. */
export function useThemeTransition(
  target: NomlyTheme,
  durationMs = THEME_TRANSITION_MS,
): NomlyTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);
  // Declared before the blend effect, so the ref is current when that one reads it.
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  useEffect(() => {
    // A change in mid-blend starts from the colours on screen, so nothing jumps.
    const from = shownRef.current;
    if (from === target) return;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      setShown(t >= 1 ? target : lerpColors(from, target, t));
      frame = t >= 1 ? null : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);

  return shown;
}
