import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../state/app_state';
import { SheetFrame } from './SheetFrame';

export const MESSAGE_DURATION_MS = 4000;

export interface SheetOptions {
  /** The sheet's name for screen readers, e.g. the dish's name or the form's title. */
  label: string;
  /** The content draws its own drag handle and bottom inset (a sheet with its own drag rules). */
  bare?: boolean;
  /** Let the sheet grow to the full height (forms that must rise above the keyboard). */
  fullHeight?: boolean;
  /** Points kept between the sheet's bottom edge and the on-screen keyboard. */
  keyboardGap?: number;
  /** Fill the whole screen over a dark scrim instead (the photo viewer); the content closes it. */
  fullScreen?: boolean;
  /** A fixed share of the window's height (lists that filter as one types keep their size). */
  heightFraction?: number;
  /** A panel in the theme's card colour with its top corners rounded 26, instead of the sheet's own. */
  cardPanel?: boolean;
}

export type SheetRender<T> = (close: (result?: T) => void) => React.ReactNode;
export type OpenSheet = <T>(
  render: SheetRender<T>,
  options: SheetOptions,
) => Promise<T | undefined>;

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** A filled confirm button in the error colour, for actions that cannot be undone. */
  destructive?: boolean;
}

interface Entry {
  id: number;
  kind: 'sheet' | 'dialog' | 'screen';
  render: SheetRender<unknown>;
  options: SheetOptions;
  closing: boolean;
}

interface UiApi {
  showMessage(text: string): void;
  dismissMessage(text: string): void;
  openSheet: OpenSheet;
  confirm(options: ConfirmOptions): Promise<boolean>;
  setMessageInset(points: number): void;
}

const UiContext = createContext<UiApi | null>(null);

function useUi(): UiApi {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('UI helpers need the UiProvider above them');
  return ui;
}

/** `showMessage(text)`: the 4-second message bar at the bottom; a new text replaces the shown one. */
export function useMessage(): (text: string) => void {
  return useUi().showMessage;
}

/**
 * `dismissMessage(text)`: takes the message bar away early while it shows that text, e.g. a
 * refusal the user has since put right. Another text stays.
 */
export function useDismissMessage(): (text: string) => void {
  return useUi().dismissMessage;
}

/** Shows a failed action as "Hata: " and the failure's text, the one way screens report errors. */
export function useErrorMessage(): (error: unknown) => void {
  const { showMessage } = useUi();
  return useCallback((error: unknown) => showMessage(`Hata: ${errorText(error)}`), [showMessage]);
}

/**
 * Opens a modal bottom sheet; resolves with what the content passes to `close`
 * (undefined when the user dismisses it). The content sizes itself and scrolls
 * on its own if it can be taller than the sheet.
 *
 *   const openSheet = useSheet();
 *   const picked = await openSheet<number>((close) => <Picker onPick={close} />, {
 *     label: 'Saat seç',
 *     fullHeight: true,
 *   });
 */
export function useSheet(): OpenSheet {
  return useUi().openSheet;
}

/** A yes/no dialog; resolves true only when the confirm button is pressed. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  return useUi().confirm;
}

/** Lifts the message bar above a bottom bar while the caller is shown (the home shell's tabs). */
export function useSetMessageInset(): (points: number) => void {
  return useUi().setMessageInset;
}

let nextId = 1;

/** Mounted once near the root, inside the theme, safe-area, navigation and AppState providers. */
export function UiProvider({ children }: { children: React.ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const [messageInset, setMessageInset] = useState(0);
  // Resolvers live outside state so that closing never waits for a render.
  const resolvers = useRef(new Map<number, (value: unknown) => void>());

  const showMessage = useCallback((text: string) => {
    setMessage({ id: nextId++, text });
  }, []);
  const dismissMessage = useCallback((text: string) => {
    setMessage((shown) => (shown?.text === text ? null : shown));
  }, []);

  const open = useCallback(
    (kind: Entry['kind'], render: SheetRender<unknown>, options: SheetOptions) =>
      new Promise<unknown>((resolve) => {
        const entry: Entry = {
          id: nextId++,
          kind: options.fullScreen ? 'screen' : kind,
          render,
          options,
          closing: false,
        };
        resolvers.current.set(entry.id, resolve);
        setEntries((list) => [...list, entry]);
      }),
    [],
  );

  const settle = useCallback((id: number, result: unknown) => {
    const resolve = resolvers.current.get(id);
    resolvers.current.delete(id);
    resolve?.(result);
  }, []);

  const close = useCallback(
    (id: number, result?: unknown) => {
      if (!resolvers.current.has(id)) return;
      // Callers continue at once; the window leaves after its exit animation.
      settle(id, result);
      setEntries((list) => {
        const at = list.findIndex((e) => e.id === id);
        const entry = list[at];
        if (!entry) return list;
        // Windows opened above this one go with it.
        for (const e of list.slice(at + 1)) settle(e.id, undefined);
        return [...list.slice(0, at), { ...entry, closing: true }];
      });
    },
    [settle],
  );

  // Windows open in order and the resolvers keep it; a closing window has none left.
  const closeTop = useCallback(() => {
    const open = [...resolvers.current.keys()];
    const top = open[open.length - 1];
    if (top !== undefined) close(top);
  }, [close]);

  const remove = useCallback((id: number) => {
    setEntries((list) => list.filter((e) => e.id !== id));
  }, []);

  const api = useMemo<UiApi>(
    () => ({
      showMessage,
      dismissMessage,
      setMessageInset,
      openSheet: <T,>(render: SheetRender<T>, options: SheetOptions) =>
        open('sheet', render as SheetRender<unknown>, options) as Promise<T | undefined>,
      confirm: async (options) => {
        const result = await open(
          'dialog',
          (done) => <ConfirmContent {...options} onDone={(ok) => done(ok)} />,
          { label: options.title },
        );
        return result === true;
      },
    }),
    [dismissMessage, open, showMessage],
  );

  const bar = (inset: number) => (
    <MessageBar
      message={message}
      inset={inset}
      onDismiss={(id) => setMessage((m) => (m?.id === id ? null : m))}
    />
  );

  return (
    <UiContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {entries.length === 0 ? bar(messageInset) : null}
        <SheetLayer
          entries={entries}
          index={0}
          onClose={close}
          onCloseTop={closeTop}
          onExited={remove}
          topOverlay={bar(0)}
        />
      </View>
    </UiContext.Provider>
  );
}

/** Nests every window in the one before it; the message bar goes into the top one. */
function SheetLayer({
  entries,
  index,
  onClose,
  onCloseTop,
  onExited,
  topOverlay,
}: {
  entries: readonly Entry[];
  index: number;
  onClose: (id: number, result?: unknown) => void;
  onCloseTop: () => void;
  onExited: (id: number) => void;
  topOverlay: React.ReactNode;
}) {
  const entry = entries[index];
  if (!entry) return null;
  const isTop = index === entries.length - 1;
  return (
    <SheetFrame
      key={entry.id}
      kind={entry.kind}
      label={entry.options.label}
      bare={entry.options.bare ?? false}
      fullHeight={entry.options.fullHeight ?? false}
      keyboardGap={entry.options.keyboardGap ?? 0}
      heightFraction={entry.options.heightFraction}
      cardPanel={entry.options.cardPanel ?? false}
      closing={entry.closing}
      onDismiss={() => onClose(entry.id)}
      onRequestClose={onCloseTop}
      onExited={() => onExited(entry.id)}
      overlay={
        isTop ? (
          topOverlay
        ) : (
          <SheetLayer
            entries={entries}
            index={index + 1}
            onClose={onClose}
            onCloseTop={onCloseTop}
            onExited={onExited}
            topOverlay={topOverlay}
          />
        )
      }
    >
      <SheetBody
        key={entry.id}
        render={entry.render}
        close={(result) => onClose(entry.id, result)}
      />
    </SheetFrame>
  );
}

function SheetBody({
  render,
  close,
}: {
  render: SheetRender<unknown>;
  close: (result?: unknown) => void;
}) {
  return <>{render(close)}</>;
}

function MessageBar({
  message,
  inset,
  onDismiss,
}: {
  message: { id: number; text: string } | null;
  inset: number;
  onDismiss: (id: number) => void;
}) {
  const insets = useSafeAreaInsets();
  if (!message) return null;
  return (
    // The bar has no action: touches pass through to the composer or a sheet's button under it.
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Snackbar
        key={message.id}
        visible
        duration={MESSAGE_DURATION_MS}
        onDismiss={() => onDismiss(message.id)}
        wrapperStyle={{ bottom: inset > 0 ? inset : insets.bottom }}
        pointerEvents="none"
      >
        {message.text}
      </Snackbar>
    </View>
  );
}

function ConfirmContent({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Vazgeç',
  destructive,
  onDone,
}: ConfirmOptions & { onDone: (ok: boolean) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text variant="headlineSmall">{title}</Text>
      {message ? <Text variant="bodyMedium">{message}</Text> : null}
      <View style={styles.dialogActions}>
        <Button onPress={() => onDone(false)}>{cancelLabel}</Button>
        <Button
          onPress={() => onDone(true)}
          mode={destructive ? 'contained' : 'text'}
          buttonColor={destructive ? theme.colors.error : undefined}
          textColor={destructive ? theme.colors.onError : undefined}
        >
          {confirmLabel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialog: { padding: 24, gap: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
