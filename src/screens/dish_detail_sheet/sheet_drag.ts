// Heights of the draggable dish sheet, as fractions of the window height.

export const SHEET_OPEN = 0.88;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.96;

/**
 * Where a drag of `dy` points (down is positive) leaves a sheet that was
 * `start` points tall: the new height, held within the maximum, and whether it
 * went below the minimum and closes.
 */
export function dragSheet(
  start: number,
  dy: number,
  windowHeight: number,
): { height: number; closes: boolean } {
  const max = SHEET_MAX * windowHeight;
  const height = Math.min(max, Math.max(0, start - dy));
  return { height, closes: height < SHEET_MIN * windowHeight };
}
