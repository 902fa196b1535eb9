// Overlays shown above every screen from any code: modal dialogs and loaders (a stack), the
// notification banners at the top, the plain snack bar and the short toast at the bottom. The store holds plain
// descriptors, typed per kind (utils/overlay_props.ts); the overlay host view at the root renders
// them by `kind`.

import type { OverlayKind, OverlayProps } from './overlay_props';

type Listener = () => void;

interface OverlayOptions {
  /** A tap outside closes it. */
  barrierDismissible?: boolean;
  /** The back key (Escape in a browser) closes it; defaults to `barrierDismissible`. */
  backDismissible?: boolean;
}

/** The props of kind `P`'s view, left out for a view that needs none. */
type PropsOf<P extends OverlayKind> = OverlayProps[P] extends undefined
  ? { readonly props?: undefined }
  : { readonly props: OverlayProps[P] };

/** What `open` takes: a kind and the props of that kind's view. */
type OverlayRequest = {
  [P in OverlayKind]: OverlayOptions & { readonly kind: P } & PropsOf<P>;
}[OverlayKind];

interface EntryState {
  readonly id: number;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  /** Closes this entry (and only this one); does nothing once it is closed. */
  close(): void;
}

/** An open overlay of kind `K` (of any kind when `K` is left out). */
export type OverlayEntry<K extends OverlayKind = OverlayKind> = {
  [P in K]: EntryState & { readonly kind: P } & PropsOf<P>;
}[K];

export interface OverlayHandle {
  readonly id: number;
  /** Closes this overlay; does nothing when it is already gone. */
  close(): void;
  isOpen(): boolean;
  /** Completes when the overlay has been closed, in any way. */
  readonly closed: Promise<void>;
}

export interface BannerEntry {
  readonly id: number;
  readonly isError: boolean;
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
}

export interface SnackEntry {
  readonly id: number;
  /** CSS colour of the ground. */
  readonly color: string;
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
}

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

interface OverlaySnapshot {
  /** Open dialogs and loaders, bottom first; the last one is on top. */
  readonly entries: readonly OverlayEntry[];
  /** Visible banners, oldest first; a newer banner is drawn over an older one. */
  readonly banners: readonly BannerEntry[];
  readonly snack: SnackEntry | undefined;
  readonly toast: ToastEntry | undefined;
}

class OverlayStore {
  private listeners = new Set<Listener>();
  private nextId = 1;
  private snapshot: OverlaySnapshot = { entries: [], banners: [], snack: undefined, toast: undefined };
  private closers = new Map<number, () => void>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  private set(patch: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens a dialog or loader on top of the others. */
  open(request: OverlayRequest): OverlayHandle {
    const id = this.nextId++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const close = () => this.close(id);
    const barrierDismissible = request.barrierDismissible ?? false;
    const entry: OverlayEntry = {
      ...request,
      id,
      barrierDismissible,
      backDismissible: request.backDismissible ?? barrierDismissible,
      close,
    };
    this.closers.set(id, resolveClosed);
    this.set({ entries: [...this.snapshot.entries, entry] });
    return { id, close, isOpen: () => this.isOpen(id), closed };
  }

  isOpen(id: number): boolean {
    return this.snapshot.entries.some((entry) => entry.id === id);
  }

  /** Closes one overlay by id; false when it was not open. */
  close(id: number): boolean {
    if (!this.isOpen(id)) return false;
    this.set({ entries: this.snapshot.entries.filter((entry) => entry.id !== id) });
    const resolve = this.closers.get(id);
    this.closers.delete(id);
    resolve?.();
    return true;
  }

  /** The top overlay, if any. */
  top(): OverlayEntry | undefined {
    return this.snapshot.entries[this.snapshot.entries.length - 1];
  }

  /** A tap outside the top overlay: closes it when it allows that. */
  barrierTap(id: number): void {
    const entry = this.snapshot.entries.find((e) => e.id === id);
    if (entry?.barrierDismissible) this.close(id);
  }

  /**
   * The back key while overlays are open: the top one closes when it allows that. Returns true
   * when an overlay took the key (open overlays always take it, so the screen below stays).
   */
  backPressed(): boolean {
    const entry = this.top();
    if (!entry) return false;
    if (entry.backDismissible) this.close(entry.id);
    return true;
  }

  /** Closes every dialog and loader (the whole screen stack is being replaced). */
  closeAll(): void {
    for (const entry of [...this.snapshot.entries].reverse()) this.close(entry.id);
  }

  showBanner(banner: Omit<BannerEntry, 'id'>): number {
    const id = this.nextId++;
    this.set({ banners: [...this.snapshot.banners, { ...banner, id }] });
    this.timers.set(
      id,
      setTimeout(() => this.removeBanner(id), banner.durationMs),
    );
    return id;
  }

  removeBanner(id: number): void {
    this.clearTimer(id);
    if (!this.snapshot.banners.some((b) => b.id === id)) return;
    this.set({ banners: this.snapshot.banners.filter((b) => b.id !== id) });
  }

  /** Shows the snack bar, replacing one that is still visible. */
  showSnack(snack: Omit<SnackEntry, 'id'>): number {
    const previous = this.snapshot.snack;
    if (previous) this.clearTimer(previous.id);
    const id = this.nextId++;
    this.set({ snack: { ...snack, id } });
    this.timers.set(
      id,
      setTimeout(() => this.removeSnack(id), snack.durationMs),
    );
    return id;
  }

  removeSnack(id: number): void {
    this.clearTimer(id);
    if (this.snapshot.snack?.id !== id) return;
    this.set({ snack: undefined });
  }

  /** Shows the short toast, replacing one that is still visible. */
  showToast(toast: Omit<ToastEntry, 'id'>): number {
    const previous = this.snapshot.toast;
    if (previous) this.clearTimer(previous.id);
    const id = this.nextId++;
    this.set({ toast: { ...toast, id } });
    this.timers.set(
      id,
      setTimeout(() => this.removeToast(id), toast.durationMs),
    );
    return id;
  }

  removeToast(id: number): void {
    this.clearTimer(id);
    if (this.snapshot.toast?.id !== id) return;
    this.set({ toast: undefined });
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** Tests: forget everything, stop every timer. */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    const resolvers = [...this.closers.values()];
    this.closers.clear();
    this.set({ entries: [], banners: [], snack: undefined, toast: undefined });
    for (const resolve of resolvers) resolve();
  }
}

export const overlayStore = new OverlayStore();
