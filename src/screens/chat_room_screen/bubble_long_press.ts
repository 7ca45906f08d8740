import { createContext, useContext } from 'react';

/**
 * Opens the message actions of the bubble around. The innermost touchable takes a touch, so
 * every tappable part of a bubble (a link, the photo, a card, the sender) hands its long press on.
 */
export const BubbleLongPress = createContext<(() => void) | undefined>(undefined);

export const useBubbleLongPress = () => useContext(BubbleLongPress);

/** The hold that counts as a long press on a bubble and on each of its parts. */
export const BUBBLE_LONG_PRESS_MS = 350;
