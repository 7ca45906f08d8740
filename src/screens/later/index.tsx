import React, { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

import { useErrorMessage } from '../ui/UiProvider';

type Parts = typeof import('./parts');
// The drawn parts; the pickers' module is read by `ui/pickers`.
type PartName = Exclude<keyof Parts, 'pickers'>;

/** Shown when the code of a part that was not on the first screen cannot be fetched (offline). */
export const PART_LOAD_FAILED = 'Bu bölüm açılamadı; bağlantını kontrol edip tekrar dene.';

let loading: Promise<Parts> | null = null;
let loaded: Parts | null = null;

/**
 * Everything the first screen does not draw comes in one chunk, asked for by the first of these
 * parts to mount (the home shell builds the other tabs right after the first frame).
 */
export function loadLaterParts(): Promise<Parts> {
  if (!loading) {
    loading = import('./parts').then(
      (m) => (loaded = m),
      (e: unknown) => {
        // Tried again when a part next mounts.
        loading = null;
        throw e;
      },
    );
  }
  return loading;
}

/**
 * The chunk once it has arrived; a failed fetch shows `failedText` and calls `onFailed` (fetched
 * again at the next mount).
 */
export function useLaterParts(onFailed?: () => void, failedText = PART_LOAD_FAILED): Parts | null {
  const [parts, setParts] = useState(loaded);
  const showError = useErrorMessage();
  useEffect(() => {
    if (parts) return;
    let live = true;
    loadLaterParts().then(
      (m) => {
        if (live) setParts(m);
      },
      () => {
        if (!live) return;
        showError(new Error(failedText));
        onFailed?.();
      },
    );
    return () => {
      live = false;
    };
    // Fetched once per mount; a new callback identity is no new mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parts]);
  return parts;
}

/**
 * A stand-in for one part of the chunk, drawn as the part itself once the chunk is there (at once
 * when it already is). `failed` picks what to do when it cannot be fetched (close the sheet, leave
 * the screen), from the part's own props.
 */
function later<K extends PartName>(
  name: K,
  failed?: (props: ComponentProps<Parts[K]>) => void,
): ComponentType<ComponentProps<Parts[K]>> {
  function Later(props: ComponentProps<Parts[K]>) {
    const parts = useLaterParts(failed && (() => failed(props)));
    if (!parts) return null;
    const Part = parts[name] as unknown as ComponentType<object>;
    return <Part {...(props as object)} />;
  }
  Later.displayName = `Later(${name})`;
  return Later;
}

type GoesBack = { navigation: { goBack(): void } };
const leave = (props: GoesBack) => props.navigation.goBack();

export const FavoritesTab = later('FavoritesTab');
export const ChatTab = later('ChatTab');
export const CampusTab = later('CampusTab');
export const ProfileTab = later('ProfileTab');
export const UserProfileScreen = later('UserProfileScreen', leave);
export const ChatRoomScreen = later('ChatRoomScreen', leave);
export const ChatInfoScreen = later('ChatInfoScreen', leave);
export const DishDetailSheet = later('DishDetailSheet', (props) => props.onClose());
export const AuthSheet = later('AuthSheet');
export const CommentBlock = later('CommentBlock');
export const RatingSection = later('RatingSection');
