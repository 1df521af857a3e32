import { Component, type ComponentType, type ErrorInfo, type ReactNode, Suspense, use } from "react";
import { Logger } from "../../core/logger/logger";
import { LinearProgressIndicatorCustom } from "../loading_indicators/linear_progress_indicator_custom";
import "./lazy_screen.css";

/** A screen whose code is fetched the first time it is drawn. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code now; resolves once it has come (never rejects). */
  preload(): Promise<void>;
}

/** A promise with the fields use() reads to take its value without waiting. */
type Settled<T> = Promise<T> & { status?: "fulfilled"; value?: T };

let makeFailureScreen: (() => ReactNode) | null = null;
let onDemandSetup: () => Promise<void> = () => Promise.resolve();

/** Set once at start by the composition root: what shows where a screen's code could not be fetched. */
export function setScreenLoadFailure(factory: () => ReactNode): void {
  makeFailureScreen = factory;
}

/**
 * Set once at start by the composition root: what every screen loaded on demand waits for besides its own
 * code (the registrations of the controllers that only such screens use). A failure fails the screen's load.
 */
export function setOnDemandSetup(setup: () => Promise<void>): void {
  onDemandSetup = setup;
}

const logger = new Logger("LazyScreen");

/**
 * The screen is drawn only once its module and everything it imports have come, so nothing on it can be
 * tapped half loaded; until then its place shows the loading animation, in the entry the screen belongs to,
 * so the navigation stack, Back and the screen's own controllers are as for any screen. A failed fetch shows
 * the failure screen and is tried again the next time the screen is built.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Settled<ComponentType<P>> | null = null;
  const start = () => {
    if (pending === null) {
      const loading: Settled<ComponentType<P>> = Promise.all([load(), onDemandSetup()]).then(([screen]) => {
        // Read by use(): code that is here already draws the screen at once, also when fetched ahead of time.
        loading.status = "fulfilled";
        loading.value = screen;
        return screen;
      });
      pending = loading;
    }
    return pending;
  };
  // Kept until the failure screen is up, so that React's retry sees the failure rather than a new fetch.
  const forgetFailure = () => {
    pending = null;
  };

  // One shape of tree before and after the code has come, so a rebuild never remounts the screen.
  const screen = (props: P) => <LazyScreenFrame name={name} start={start} forgetFailure={forgetFailure} props={props} />;
  // A page pushed without a name is named after its component: the same route as the screen itself.
  screen.displayName = name;
  screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return screen;
}

interface FrameProps<P extends object> {
  readonly name: string;
  readonly start: () => Settled<ComponentType<P>>;
  readonly forgetFailure: () => void;
  readonly props: P;
}

function LazyScreenFrame<P extends object>({ name, start, forgetFailure, props }: FrameProps<P>) {
  return (
    <LoadFailureBoundary name={name} onFailed={forgetFailure}>
      <Suspense fallback={<ScreenLoading />}>
        <Loaded start={start} props={props} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

function Loaded<P extends object>({ start, props }: Pick<FrameProps<P>, "start" | "props">) {
  const Screen = use(start() as Promise<ComponentType<P>>);
  return <Screen {...props} />;
}

function ScreenLoading() {
  return (
    <div className="lazy-screen-loading">
      <LinearProgressIndicatorCustom />
    </div>
  );
}

class LoadFailureBoundary extends Component<{ name: string; onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logger.error(() => `Error while loading the screen ${this.props.name}\nError: ${String(error)}`);
    // The next build of the screen fetches its code again.
    this.props.onFailed();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return makeFailureScreen?.() ?? null;
  }
}
