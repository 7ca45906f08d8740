import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** One failing element of an axe rule. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /** For colour-contrast: the colours axe measured. */
  fg?: string;
  bg?: string;
  ratio?: number;
  fontSize?: string;
}

interface AxeNode {
  impact: string | null;
  target: unknown[];
  html: string;
  any: { id: string; data?: Record<string, unknown> | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

let source: string | null = null;
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

/**
 * Waits until no animation is moving anything: colours checked halfway through a fade (a message
 * bar coming in) would be blends that no one reads.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
    const motion = () => Array.from(document.querySelectorAll('[style]'), (e) =>
      e.style.opacity + '|' + e.style.transform).join(';');
    const now = motion();
    const settled = globalThis.__axeMotion === now;
    globalThis.__axeMotion = now;
    return settled;
  })()`,
    undefined,
    { polling: 200 },
  );
}

/** Runs axe-core on the page as it is shown, once nothing moves, and lists every failing element. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  await animationsSettled(page);
  if (!(await page.evaluate('typeof globalThis.axe === "object"'))) {
    await page.addScriptTag({ content: axeSource() });
  }
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as AxeViolation[];
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any.find((c) => c.id === 'color-contrast')?.data ?? null;
      return {
        rule: v.id,
        impact: n.impact ?? v.impact ?? 'minor',
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 160),
        ...(data
          ? {
              fg: String(data.fgColor),
              bg: String(data.bgColor),
              ratio: Number(data.contrastRatio),
              fontSize: String(data.fontSize),
            }
          : {}),
      };
    }),
  );
}

/**
 * Colour pairs that the themes themselves specify and that fall short of 4.5:1
 * for small text: the accent (the light theme's primary colour) as text on the
 * white and page grounds and as the ground of white button labels, and the
 * amber of the dish sheet's stars and scores on the sheet's ground, the accent
 * on its own faint tints (the group admins' pills, the "Yeni DM" button) and as
 * the bold orange of the chosen programme on the sheet's ground. Everything
 * else must pass. The README lists the same pairs.
 */
export const COLOUR_EXCEPTIONS: readonly { fg: string; bg: string }[] = [
  { fg: '#e95f28', bg: '#ffffff' }, // 3.42:1
  { fg: '#e95f28', bg: '#f8f7f3' }, // 3.19:1
  { fg: '#ffffff', bg: '#e95f28' }, // 3.42:1
  { fg: '#f5a300', bg: '#fff1eb' }, // 1.88:1
  { fg: '#e95f28', bg: '#fcece5' }, // 2.97:1
  { fg: '#e95f28', bg: '#f7ebe3' }, // 2.93:1
  { fg: '#e95f28', bg: '#fff1eb' }, // 3.10:1
];

export const isColourException = (f: AxeFinding) =>
  f.rule === 'color-contrast' &&
  COLOUR_EXCEPTIONS.some((e) => e.fg === f.fg?.toLowerCase() && e.bg === f.bg?.toLowerCase());

/** Critical and serious findings outside the documented colour exceptions. */
export const blocking = (findings: readonly AxeFinding[]) =>
  findings.filter(
    (f) => (f.impact === 'critical' || f.impact === 'serious') && !isColourException(f),
  );
