import {
  Component,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { wireBackButton } from "./back_button";
import { type NavigationStack, navigation, type SnackbarState, type StackEntry } from "./navigation_stack";
import "./navigation.css";

const StackContext = createContext<NavigationStack>(navigation);
const EntryContext = createContext<StackEntry | null>(null);

/** The navigation stack the host draws. */
export function useNavigation(): NavigationStack {
  return useContext(StackContext);
}

/** The page, dialog or sheet this component is drawn in, with a way to close exactly that one. */
export function useStackEntry(): { entry: StackEntry | null; close: (result?: unknown) => boolean } {
  const stack = useContext(StackContext);
  const entry = useContext(EntryContext);
  return { entry, close: (result?: unknown) => (entry === null ? false : stack.close(entry.id, result)) };
}

export interface NavigationHostProps {
  /** The first page ("/"), put in place when the stack is empty. */
  readonly home?: ReactNode;
  readonly stack?: NavigationStack;
  /** Entry and reveal animations; off by default when the user asks for reduced motion. */
  readonly animations?: boolean;
  /** The accessible name of the barrier behind a dialog or sheet, in the app's language. */
  readonly barrierLabel?: string;
  /** Drawn in place of a page, dialog or sheet whose drawing failed, so one fault never leaves an empty app. */
  readonly renderFailure?: (error: unknown) => ReactNode;
}

/** Draws the stack: pages, dialogs and sheets in order, the snackbar above them. Fills its parent box. */
export function NavigationHost({
  home,
  stack = navigation,
  animations = !prefersReducedMotion(),
  barrierLabel,
  renderFailure,
}: NavigationHostProps) {
  // Before the first frame, so the first page's own lookups already belong to it.
  useState(() => {
    if (home !== undefined) stack.setHome(home);
    return null;
  });
  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  const snackbar = useSyncExternalStore(
    stack.subscribe,
    () => stack.snackbar,
    () => stack.snackbar,
  );
  const layersRef = useRef<HTMLDivElement>(null);
  const underlayRef = useRef<HTMLDivElement>(null);

  useEffect(() => wireBackButton(stack), [stack]);

  // Replacing every screen reveals the new page over a still picture of the old ones.
  useLayoutEffect(() => {
    if (!animations) return;
    return stack.onBeforeChange((change) => {
      const layers = layersRef.current;
      const underlay = underlayRef.current;
      if (!change.replacedAll || layers === null || underlay === null) return;
      if (change.added[0]?.transition !== "circularReveal") return;
      underlay.replaceChildren(...[...layers.children].map((node) => node.cloneNode(true)));
    });
  }, [stack, animations]);

  const clearUnderlay = () => underlayRef.current?.replaceChildren();
  const topIndex = entries.length - 1;

  return (
    <StackContext.Provider value={stack}>
      <div className={animations ? "nav-host" : "nav-host nav-still"}>
        <div className="nav-underlay" ref={underlayRef} aria-hidden="true" inert />
        <div className="nav-layers" ref={layersRef}>
          {entries.map((entry, index) => (
            <EntryLayer
              key={entry.id}
              entry={entry}
              stack={stack}
              isTop={index === topIndex}
              onEntered={entry.transition === "circularReveal" ? clearUnderlay : undefined}
              animations={animations}
              barrierLabel={barrierLabel}
              renderFailure={renderFailure}
            />
          ))}
        </div>
        {snackbar !== null && <SnackbarLayer key={snackbar.id} state={snackbar} stack={stack} />}
      </div>
    </StackContext.Provider>
  );
}

function EntryLayer(props: {
  entry: StackEntry;
  stack: NavigationStack;
  isTop: boolean;
  animations: boolean;
  onEntered: (() => void) | undefined;
  barrierLabel: string | undefined;
  renderFailure: ((error: unknown) => ReactNode) | undefined;
}) {
  const { entry, stack, isTop, animations, onEntered, barrierLabel, renderFailure } = props;
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<number | null>(null);
  const onEnteredRef = useRef(onEntered);
  onEnteredRef.current = onEntered;

  // The still picture under a reveal goes even when no animation-end event comes (hidden tab, no CSS).
  useEffect(() => {
    if (onEnteredRef.current === undefined) return;
    const timer = setTimeout(() => onEnteredRef.current?.(), animations ? REVEAL_MS + 200 : 0);
    return () => clearTimeout(timer);
  }, [animations]);

  const content = (
    <EntryContext.Provider value={entry}>
      {renderFailure === undefined ? entry.content : <FailureBoundary renderFailure={renderFailure}>{entry.content}</FailureBoundary>}
    </EntryContext.Provider>
  );
  const layerProps = {
    "data-route": entry.name,
    "data-kind": entry.kind,
    inert: !isTop,
    "aria-hidden": isTop ? undefined : true,
  } as const;

  if (entry.kind === "page") {
    return (
      <div
        {...layerProps}
        className={`nav-layer nav-page nav-enter-${entry.transition}`}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) onEnteredRef.current?.();
        }}
      >
        {content}
      </div>
    );
  }

  const closeByBarrier = () => {
    if (entry.dismissible) stack.close(entry.id);
  };
  // Escape closes a dialog or sheet as a tap outside it does.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !entry.dismissible) return;
    event.stopPropagation();
    stack.close(entry.id);
  };
  // Out of the tab order: the keyboard closes with Escape, a screen reader with the back gesture or this.
  const barrier = (
    <button
      type="button"
      tabIndex={-1}
      className="nav-barrier"
      data-testid="nav-barrier"
      aria-label={barrierLabel}
      onClick={closeByBarrier}
    />
  );

  if (entry.kind === "drawer") {
    return (
      <div {...layerProps} className="nav-layer nav-drawer-layer" role="presentation">
        {barrier}
        <nav className="nav-drawer" onKeyDown={onKeyDown}>
          {content}
        </nav>
      </div>
    );
  }

  if (entry.kind === "dialog") {
    return (
      <div {...layerProps} className="nav-layer nav-dialog-layer" role="presentation">
        {barrier}
        <div className="nav-dialog" role="dialog" aria-modal="true" onKeyDown={onKeyDown}>
          {content}
        </div>
      </div>
    );
  }

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!entry.enableDrag) return;
    dragStart.current = event.clientY;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (dragStart.current === null) return;
    setDragY(Math.max(0, event.clientY - dragStart.current));
  };
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    if (dragY > SHEET_DRAG_CLOSE_PX) stack.close(entry.id);
    else setDragY(0);
  };

  return (
    <div {...layerProps} className="nav-layer nav-sheet-layer" role="presentation">
      {barrier}
      <div
        className="nav-sheet"
        role="dialog"
        aria-modal="true"
        onKeyDown={onKeyDown}
        style={dragY > 0 ? { transform: `translateY(${dragY}px)`, animation: "none" } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {content}
      </div>
    </div>
  );
}

function SnackbarLayer({ state, stack }: { state: SnackbarState; stack: NavigationStack }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const { title, message, colorText, icon } = state.content;
  const onPointerDown = (event: ReactPointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null) return;
    const dx = Math.abs(event.clientX - from.x);
    const dy = from.y - event.clientY;
    if (dy > SNACKBAR_SWIPE_PX || dx > SNACKBAR_SWIPE_PX) stack.closeSnackbar();
  };
  return (
    <div className="nav-snackbar-layer">
      <div
        className={`nav-snackbar nav-snackbar-${state.phase}`}
        role="status"
        aria-live="polite"
        style={colorText === undefined ? undefined : { color: colorText }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        {icon !== undefined && icon !== null && <div className="nav-snackbar-icon">{icon}</div>}
        <div className="nav-snackbar-text">
          <div className="nav-snackbar-title">{title}</div>
          <div className="nav-snackbar-message">{message}</div>
        </div>
      </div>
    </div>
  );
}

const REVEAL_MS = 300;
const SHEET_DRAG_CLOSE_PX = 80;
const SNACKBAR_SWIPE_PX = 40;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Keeps a layer's failed drawing to that layer; the layer goes with its entry, so a new entry draws afresh. */
class FailureBoundary extends Component<
  { renderFailure: (error: unknown) => ReactNode; children: ReactNode },
  { failed: boolean; error: unknown }
> {
  override state = { failed: false, error: null as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.renderFailure(this.state.error) : this.props.children;
  }
}
