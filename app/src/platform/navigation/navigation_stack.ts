import { type ControllerRegistry, registry } from "@platform/registry";
import type { ReactNode } from "react";

/**
 * The one navigation stack of the app: pages, dialogs, bottom sheets and side drawers in one list (each a
 * screen that controllers can belong to), plus the snackbar, which is shown over them but is not a screen.
 */
export type EntryKind = "page" | "dialog" | "sheet" | "drawer";

/** What an opener is given again by a new start of the app: JSON. */
export type LandingArgs = string | number | boolean | null | readonly LandingArgs[] | { readonly [key: string]: LandingArgs };

/** A page or sheet a new start of the app can open again: the name of its opener and what that was given. */
export interface Landing {
  readonly route: string;
  readonly args?: LandingArgs;
}

export type PageTransition = "native" | "rightToLeft" | "downToUp" | "fade" | "circularReveal" | "none";

export const ROUTE_HOME = "/";
export const ROUTE_STATE_OBSERVER = "/StateObserver";

export interface StackEntry {
  readonly id: string;
  readonly kind: EntryKind;
  /** Route name; dialogs, sheets and drawers carry the name of the page under them. */
  readonly name: string;
  readonly content: ReactNode;
  readonly transition: PageTransition;
  /** Dialogs, sheets and drawers: a tap on the barrier closes them. */
  readonly dismissible: boolean;
  /** Sheets: dragging down closes them. */
  readonly enableDrag: boolean;
  /** The back step closes it (false for a sheet that must stay until its own flow closes it). */
  readonly canPop: boolean;
  /** How a new start of the app opens it again; absent where it cannot be. */
  readonly landing?: Landing;
}

export interface PageOptions {
  /** Route name; by default "/" followed by the content's component name. */
  readonly name?: string;
  readonly transition?: PageTransition;
  /** How a new start of the app opens the page again, where it can. */
  readonly landing?: Landing;
}

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
}

export interface SheetOptions {
  /** A tap outside closes the sheet (default true). */
  readonly isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  readonly enableDrag?: boolean;
  /** The back step closes the sheet (default true); when false, Back leaves it open and does nothing else. */
  readonly canPop?: boolean;
  /** How a new start of the app opens the sheet again, where it can. */
  readonly landing?: Landing;
}

export interface SnackbarContent {
  readonly title: string;
  readonly message: string;
  readonly colorText?: string;
  readonly icon?: ReactNode;
}

export type SnackbarPhase = "entering" | "showing" | "leaving";

export interface SnackbarState {
  readonly id: string;
  readonly content: SnackbarContent;
  readonly phase: SnackbarPhase;
}

export interface StackChange {
  readonly removed: readonly StackEntry[];
  readonly added: readonly StackEntry[];
  /** Set when every screen was replaced. */
  readonly replacedAll: boolean;
}

export interface NavigationTimings {
  /** Time a snackbar stays fully shown. */
  readonly snackbarDurationMs: number;
  /** Time of a snackbar's slide in, and again of its slide out. */
  readonly snackbarAnimationMs: number;
}

const DEFAULT_TIMINGS: NavigationTimings = { snackbarDurationMs: 3000, snackbarAnimationMs: 1000 };

type Listener = () => void;
type ChangeListener = (change: StackChange) => void;

export class NavigationStack {
  private stack: readonly StackEntry[] = [];
  private snack: SnackbarState | null = null;
  private readonly queue: SnackbarContent[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private readonly changeListeners = new Set<ChangeListener>();
  private nextId = 1;
  private readonly timings: NavigationTimings;
  private readonly backHolds = new Set<() => boolean>();

  constructor(
    private readonly controllers: ControllerRegistry = registry,
    timings: Partial<NavigationTimings> = {},
  ) {
    this.timings = { ...DEFAULT_TIMINGS, ...timings };
    controllers.setScreenSource(this);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get snackbar(): SnackbarState | null {
    return this.snack;
  }

  /** The screen controllers looked up now belong to: the topmost page, dialog or sheet. */
  get topScreenId(): string | null {
    return this.stack.at(-1)?.id ?? null;
  }

  /** Name of the topmost page ("/" for the first page of the app); dialogs and sheets do not change it. */
  get currentRoute(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i] as StackEntry;
      if (entry.kind === "page") return entry.name;
    }
    return "";
  }

  get isSnackbarOpen(): boolean {
    return this.snack !== null && this.snack.phase !== "leaving";
  }

  get isDialogOpen(): boolean {
    return this.stack.at(-1)?.kind === "dialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.stack.at(-1)?.kind === "sheet";
  }

  get isDrawerOpen(): boolean {
    return this.stack.at(-1)?.kind === "drawer";
  }

  /** Puts the app's first page ("/") in place when the stack is empty. */
  setHome(content: ReactNode): void {
    if (this.stack.length > 0) return;
    this.commit([this.entry("page", content, ROUTE_HOME, "none")], [], false);
  }

  /** Pushes a page; the promise gives the result it is closed with. */
  push<T = unknown>(content: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    const entry = this.entry("page", content, options.name ?? routeNameOf(content), options.transition ?? "native");
    return this.add<T>(withLanding(entry, options.landing));
  }

  /** Replaces every screen (pages, dialogs and sheets) with one page. */
  replaceAll(content: ReactNode, options: PageOptions = {}): Promise<unknown> {
    const entry = this.entry("page", content, options.name ?? routeNameOf(content), options.transition ?? "native");
    const result = this.awaitResult(entry.id);
    this.commit([entry], this.stack, true);
    return result;
  }

  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const entry = this.entry("dialog", content, this.currentRoute, "fade", options.barrierDismissible ?? true);
    return this.add<T>(entry);
  }

  showBottomSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    const entry = this.entry(
      "sheet",
      content,
      this.currentRoute,
      "downToUp",
      options.isDismissible ?? true,
      options.enableDrag ?? true,
      options.canPop ?? true,
    );
    return this.add<T>(withLanding(entry, options.landing));
  }

  /**
   * Opens a side drawer from the start edge over the page; a tap beside it, the back step or its own close
   * (`close` with its id) closes it.
   */
  showDrawer<T = unknown>(content: ReactNode): Promise<T | undefined> {
    const entry = this.entry("drawer", content, this.currentRoute, "none");
    return this.add<T>(entry);
  }

  /**
   * The back step: a showing snackbar closes first; otherwise the topmost page, dialog or sheet is popped,
   * but never the first page. A sheet that may not be popped takes the step and stays. Returns whether the
   * step was taken (false only when nothing is above the first page).
   */
  back(result?: unknown): boolean {
    if (this.closeSnackbar()) return true;
    for (const holds of this.backHolds) if (holds()) return true;
    if (this.stack.at(-1)?.canPop === false) return true;
    return this.pop(result);
  }

  /**
   * While `holds` answers true, the back step is taken and changes nothing, as for a sheet that may not be
   * popped: a page keeps itself open while its work runs. Returns the release.
   */
  holdBack(holds: () => boolean): () => void {
    this.backHolds.add(holds);
    return () => void this.backHolds.delete(holds);
  }

  /** Pops the topmost page, dialog or sheet, never the first page, whatever the snackbar shows. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    return top !== undefined && this.close(top.id, result);
  }

  /** Closes one given entry (its own close button, a tap on its barrier); the first page stays. */
  close(id: string, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.id === id);
    if (index <= 0) return false;
    const removed = this.stack[index] as StackEntry;
    this.commit(
      this.stack.filter((entry) => entry.id !== id),
      [removed],
      false,
      new Map([[id, result]]),
    );
    return true;
  }

  /** Shows a snackbar now, or after those already waiting, each for its full time. */
  showSnackbar(content: SnackbarContent): void {
    this.queue.push(content);
    if (this.snack === null) this.nextSnackbar();
  }

  /** Starts closing the snackbar on screen; returns false when none is showing. */
  closeSnackbar(): boolean {
    if (!this.isSnackbarOpen) return false;
    this.leaveSnackbar();
    return true;
  }

  /** Called after every change of pages, dialogs, sheets or snackbar (bound, for React's store hook). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called just before screens leave or join, while the screens leaving are still drawn. */
  onBeforeChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Tests only: empties the stack and the snackbar queue without closing controllers. */
  reset(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.stack = [];
    this.snack = null;
    this.queue.length = 0;
    this.results.clear();
    this.notify();
  }

  private entry(
    kind: EntryKind,
    content: ReactNode,
    name: string,
    transition: PageTransition,
    dismissible = true,
    enableDrag = true,
    canPop = true,
  ): StackEntry {
    return { id: `screen-${this.nextId++}`, kind, name, content, transition, dismissible, enableDrag, canPop };
  }

  private add<T>(entry: StackEntry): Promise<T | undefined> {
    const result = this.awaitResult<T>(entry.id);
    this.commit([...this.stack, entry], [], false);
    return result;
  }

  private awaitResult<T>(id: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => this.results.set(id, resolve as (value: unknown) => void));
  }

  private commit(
    next: readonly StackEntry[],
    removed: readonly StackEntry[],
    replacedAll: boolean,
    resultsById?: Map<string, unknown>,
  ): void {
    const added = next.filter((entry) => !this.stack.includes(entry));
    const change: StackChange = { removed, added, replacedAll };
    for (const listener of [...this.changeListeners]) listener(change);
    this.stack = next;
    // The new top is in place first, so whatever a close hook looks up belongs to it.
    for (const entry of [...removed].reverse()) this.controllers.removeScreen(entry.id);
    for (const entry of removed) {
      const resolve = this.results.get(entry.id);
      this.results.delete(entry.id);
      resolve?.(resultsById?.get(entry.id));
    }
    this.notify();
  }

  private nextSnackbar(): void {
    const content = this.queue.shift();
    if (content === undefined) {
      this.snack = null;
      this.notify();
      return;
    }
    const id = `snackbar-${this.nextId++}`;
    this.snack = { id, content, phase: "entering" };
    this.notify();
    this.schedule(this.timings.snackbarAnimationMs, () => {
      this.snack = { id, content, phase: "showing" };
      this.notify();
      this.schedule(this.timings.snackbarDurationMs, () => this.leaveSnackbar());
    });
  }

  private leaveSnackbar(): void {
    const current = this.snack;
    if (current === null) return;
    this.snack = { ...current, phase: "leaving" };
    this.notify();
    this.schedule(this.timings.snackbarAnimationMs, () => this.nextSnackbar());
  }

  private schedule(ms: number, run: () => void): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      run();
    }, ms);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function withLanding(entry: StackEntry, landing: Landing | undefined): StackEntry {
  return landing === undefined ? entry : { ...entry, landing };
}

type ComponentType = { displayName?: string; name?: string; type?: unknown; render?: unknown } | string;

/** "/" and the component's name, looked up through memo and forwardRef wrappers (observer screens are memos). */
function routeNameOf(content: ReactNode): string {
  if (typeof content !== "object" || content === null || !("type" in content)) return "";
  let type = content.type as ComponentType | undefined;
  for (let depth = 0; depth < 5 && type !== undefined && type !== null; depth++) {
    if (typeof type === "string") return `/${type}`;
    const name = type.displayName || type.name;
    if (name) return `/${name}`;
    type = (type.type ?? type.render) as ComponentType | undefined;
  }
  // Never "/": that name is the first page's, which the start-up checks look for.
  return "";
}

/** The one navigation stack of the app, tied to the app's controller registry. */
export const navigation = new NavigationStack(registry);
