/**
 * Ends a text that stands beside another inside one control (a title beside its time, a tab's
 * label beside its badge). It is invisible, takes no width and counts as white space when a text
 * is trimmed; on the web it keeps the control's visible text from running two words together
 * ("Ayşe Yılmaz05:04"), so the control's name, which reads the same parts in the same order,
 * still contains what is written (voice control, axe).
 */
export const WORD_END = '\uFEFF';
