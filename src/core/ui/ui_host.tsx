import { atom, useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { serviceProvider, type Container } from '../container/container';
import { useContainer } from '../container/container_context';
import { ModalFocus } from './modal_focus';
import { SheetPresenter, type SheetOptions } from './sheet_presenter';
import { fontFor, useVeskTheme } from '../theme';

export type { SheetOptions } from './sheet_presenter';

// ---------------------------------------------------------------------------------------------------------
// Snack bar
// ---------------------------------------------------------------------------------------------------------

export const SNACK_BAR_DEFAULT_MS = 4000;

/** A button on the snack bar; using it also takes the snack bar down. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it shows; a snack bar with an action stays until it is used or dismissed unless told. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarState {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

function durationOf({ durationMs, action }: SnackBarOptions): number {
  return durationMs ?? (action ? Number.POSITIVE_INFINITY : SNACK_BAR_DEFAULT_MS);
}

/**
 * The one snack bar of the app, reachable from any code that has the container. Each `show` replaces the one
 * on show; without a mounted host (no UI yet, or a test without one) it does nothing.
 */
export class SnackBarService {
  readonly stateAtom = atom<SnackBarState | null>(null);
  private nextId = 0;
  /** @internal counted by the mounted host */
  hosts = 0;

  constructor(private readonly container: Container) {}

  /** The text on show now, or null. */
  get current(): string | null {
    return this.container.store.get(this.stateAtom)?.text ?? null;
  }

  show(text: string, options: SnackBarOptions = {}): void {
    if (this.hosts === 0) return;
    this.put(text, durationOf(options), options.action);
  }

  /**
   * Shows the text once the snack bars on show and waiting before it have had their time, leaving the one on
   * show alone: at once when none is on show.
   */
  enqueue(text: string, { durationMs = SNACK_BAR_DEFAULT_MS }: { durationMs?: number } = {}): void {
    if (this.hosts === 0) return;
    if (this.container.store.get(this.stateAtom) === null) this.put(text, durationMs);
    else this.waiting.push({ text, durationMs });
  }

  /**
   * Takes the one on show down; the next waiting one, if any, follows. It follows a moment later, so that a caller
   * who hides in order to show its own text at once (hide, then show) goes first instead of replacing it.
   */
  hide(): void {
    if (this.container.store.get(this.stateAtom) !== null) this.container.store.set(this.stateAtom, null);
    void Promise.resolve().then(() => {
      if (this.container.store.get(this.stateAtom) === null) this.next();
    });
  }

  /** @internal the host reports that a snack bar's time is up */
  dismissed(id: number): void {
    if (this.container.store.get(this.stateAtom)?.id !== id) return;
    this.container.store.set(this.stateAtom, null);
    this.next();
  }

  private readonly waiting: { text: string; durationMs: number }[] = [];

  private put(text: string, durationMs: number, action?: SnackBarAction): void {
    this.container.store.set(this.stateAtom, {
      id: ++this.nextId,
      text,
      durationMs,
      ...(action && { action }),
    });
  }

  private next(): void {
    // Without a host nothing could show them: they are dropped with it.
    if (this.hosts === 0) this.waiting.length = 0;
    const following = this.waiting.shift();
    if (following) this.put(following.text, following.durationMs);
  }
}

export const snackBarProvider = serviceProvider('snackBarProvider', (c) => new SnackBarService(c));

// ---------------------------------------------------------------------------------------------------------
// Sheets and dialogs
// ---------------------------------------------------------------------------------------------------------

export type CloseOverlay<T> = (value?: T) => void;

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly node: ReactNode;
  readonly options: SheetOptions;
  /** False from the moment it is closed until its closing animation has run. */
  readonly open: boolean;
}

interface Waiter {
  readonly resolve: (value: unknown) => void;
}

/**
 * Opens modal bottom sheets and dialogs above everything and completes with what they were closed with, or
 * undefined when dismissed (backdrop, back button, drag down). `render` gets the `close` to call; it is called
 * once, when the overlay opens.
 */
export class OverlayService {
  readonly entriesAtom = atom<readonly OverlayEntry[]>([]);
  private readonly waiters = new Map<number, Waiter>();
  private nextId = 0;
  /** @internal counted by the mounted host */
  hosts = 0;

  constructor(private readonly container: Container) {}

  get entries(): readonly OverlayEntry[] {
    return this.container.store.get(this.entriesAtom);
  }

  showSheet<T>(
    render: (close: CloseOverlay<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>('sheet', render, options);
  }

  showDialog<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> {
    return this.open<T>('dialog', render, {});
  }

  /** Closes every open overlay as dismissed. */
  dismissAll(): void {
    for (const entry of this.entries) this.close(entry.id, undefined);
  }

  private open<T>(
    kind: OverlayEntry['kind'],
    render: (close: CloseOverlay<T>) => ReactNode,
    options: SheetOptions,
  ): Promise<T | undefined> {
    if (this.hosts === 0) return Promise.resolve(undefined);
    const id = ++this.nextId;
    return new Promise<T | undefined>((resolve) => {
      this.waiters.set(id, { resolve: resolve as (value: unknown) => void });
      const node = render((value?: T) => this.close(id, value));
      this.setEntries([...this.entries, { id, kind, node, options, open: true }]);
    });
  }

  /** @internal resolves the opener at once; the entry stays until its closing animation is over */
  close(id: number, value: unknown): void {
    const waiter = this.waiters.get(id);
    if (!waiter) return;
    this.waiters.delete(id);
    this.setEntries(this.entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    waiter.resolve(value);
  }

  /** @internal the presenter has finished closing */
  remove(id: number): void {
    this.close(id, undefined);
    this.setEntries(this.entries.filter((e) => e.id !== id));
  }

  private setEntries(entries: readonly OverlayEntry[]): void {
    this.container.store.set(this.entriesAtom, entries);
  }
}

export const overlayProvider = serviceProvider('overlayProvider', (c) => new OverlayService(c));

// ---------------------------------------------------------------------------------------------------------
// The host
// ---------------------------------------------------------------------------------------------------------

const DIALOG_EXIT_MS = 220;

function DialogPresenter({ entry, service }: { entry: OverlayEntry; service: OverlayService }) {
  const { vesk } = useVeskTheme();
  useEffect(() => {
    if (entry.open) return;
    const timer = setTimeout(() => service.remove(entry.id), DIALOG_EXIT_MS);
    return () => clearTimeout(timer);
  }, [entry.open, entry.id, service]);
  return (
    <Portal>
      <Dialog
        visible={entry.open}
        onDismiss={() => service.close(entry.id, undefined)}
        style={{ backgroundColor: vesk.palette.raised, borderRadius: 24 }}
      >
        <ModalFocus open={entry.open} onDismiss={() => service.close(entry.id, undefined)}>
          {entry.node}
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

function SnackBarHost({ service }: { service: SnackBarService }) {
  const state = useAtomValue(service.stateAtom);
  const { vesk } = useVeskTheme();
  const style = vesk.components.snackBar;
  return (
    <Snackbar
      key={state?.id ?? 0}
      visible={state !== null}
      duration={state?.durationMs ?? SNACK_BAR_DEFAULT_MS}
      onDismiss={() => state && service.dismissed(state.id)}
      action={
        state?.action && {
          label: state.action.label,
          onPress: state.action.onPress,
          textColor: style.actionColor,
          contentStyle: styles.snackTarget,
          testID: 'snack-bar-action',
        }
      }
      // One that stays until it is used can also be put away.
      {...(state?.durationMs === Number.POSITIVE_INFINITY && {
        onIconPress: () => service.dismissed(state.id),
        iconAccessibilityLabel: 'Dismiss',
      })}
      style={{ backgroundColor: style.backgroundColor, borderRadius: style.borderRadius }}
      wrapperStyle={styles.snackWrapper}
      testID="snack-bar"
    >
      <Text style={[styles.snackText, { color: style.textColor }, fontFor(style.fontWeight)]}>
        {state?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

/** Mount once at the root, inside the theme and the container. */
export function UiHost() {
  const container = useContainer();
  const overlays = container.read(overlayProvider);
  const snackBar = container.read(snackBarProvider);
  const entries = useAtomValue(overlays.entriesAtom);

  useEffect(() => {
    overlays.hosts++;
    snackBar.hosts++;
    return () => {
      overlays.hosts--;
      snackBar.hosts--;
      // Nothing can show them any more: their openers complete as dismissed.
      overlays.dismissAll();
      snackBar.hide();
    };
  }, [overlays, snackBar]);

  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogPresenter key={entry.id} entry={entry} service={overlays} />
        ) : (
          <SheetPresenter
            key={entry.id}
            open={entry.open}
            options={entry.options}
            onDismiss={() => overlays.close(entry.id, undefined)}
            onClosed={() => overlays.remove(entry.id)}
          >
            {entry.node}
          </SheetPresenter>
        ),
      )}
      <SnackBarHost service={snackBar} />
    </>
  );
}

const styles = StyleSheet.create({
  snackWrapper: { paddingHorizontal: 8, paddingBottom: 8 },
  snackText: { fontSize: 14, lineHeight: 20 },
  snackTarget: { minHeight: 48 },
});
