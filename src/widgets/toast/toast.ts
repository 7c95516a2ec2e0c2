/**
 * The toast overlay: text toasts, loading indicators and the in-app notification banner.
 * Usable from anywhere (services, the HTTP client); `ToastHost` draws the current state.
 */
export type ToastPosition = 'bottom' | 'center' | 'top';

export interface ToastItem {
  id: number;
  text: string;
  position: ToastPosition;
}

export interface LoadingItem {
  id: number;
  text?: string;
}

export interface NotificationBanner {
  id: number;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  /** Shows a close icon that dismisses the banner without its tap action. */
  closable?: boolean;
}

export interface ToastState {
  toasts: readonly ToastItem[];
  loadings: readonly LoadingItem[];
  banner: NotificationBanner | null;
}

let state: ToastState = { toasts: [], loadings: [], banner: null };
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();
let bannerTimer: ReturnType<typeof setTimeout> | undefined;

function update(next: Partial<ToastState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

export const TOAST_DURATION_MS = 2000;
export const BANNER_DURATION_MS = 3000;

export const Toast = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  get state(): ToastState {
    return state;
  },

  /** Shows a short text; a newer text replaces one at the same place. */
  show(
    text: string,
    {
      position = 'bottom',
      duration = TOAST_DURATION_MS,
    }: { position?: ToastPosition; duration?: number } = {},
  ): number {
    const id = nextId++;
    const kept = state.toasts.filter((t) => {
      if (t.position !== position) return true;
      clearTimeout(timers.get(t.id));
      timers.delete(t.id);
      return false;
    });
    update({ toasts: [...kept, { id, text, position }] });
    timers.set(
      id,
      setTimeout(() => Toast.dismissToast(id), duration),
    );
    return id;
  },

  /** A toast in the middle of the screen. */
  showCenter(text: string, duration = TOAST_DURATION_MS): number {
    return Toast.show(text, { position: 'center', duration });
  },

  dismissToast(id: number): void {
    clearTimeout(timers.get(id));
    timers.delete(id);
    if (state.toasts.some((t) => t.id === id)) update({ toasts: state.toasts.filter((t) => t.id !== id) });
  },

  /** Shows a loading indicator; returns its id for `closeLoading`. */
  showLoading(text?: string): number {
    const id = nextId++;
    update({ loadings: [...state.loadings, { id, text }] });
    return id;
  },

  closeLoading(id: number): void {
    if (state.loadings.some((l) => l.id === id))
      update({ loadings: state.loadings.filter((l) => l.id !== id) });
  },

  /** Closes every loading indicator. */
  closeAllLoading(): void {
    if (state.loadings.length) update({ loadings: [] });
  },

  get isLoading(): boolean {
    return state.loadings.length > 0;
  },

  /** The in-app notification banner at the top; a newer one replaces it. */
  showNotification({
    title,
    subtitle,
    onTap,
    closable = false,
    duration = BANNER_DURATION_MS,
  }: {
    title: string;
    subtitle?: string;
    onTap?: () => void;
    closable?: boolean;
    duration?: number;
  }): number {
    const id = nextId++;
    clearTimeout(bannerTimer);
    update({ banner: { id, title, subtitle, onTap, closable } });
    bannerTimer = setTimeout(() => Toast.dismissNotification(id), duration);
    return id;
  },

  dismissNotification(id?: number): void {
    if (!state.banner || (id !== undefined && state.banner.id !== id)) return;
    clearTimeout(bannerTimer);
    update({ banner: null });
  },

  /** Clears everything (tests, logout). */
  reset(): void {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    clearTimeout(bannerTimer);
    update({ toasts: [], loadings: [], banner: null });
  },
};
