import { LinearProgressIndicatorCustom } from "@components/loading_indicators/linear_progress_indicator_custom";
import { Logger } from "@core/logger/logger";
import { Component, type ComponentType, type ErrorInfo, type ReactNode, Suspense, use } from "react";
import "./lazy_screen.css";

/** A screen whose code is fetched the first time it is drawn. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code now; resolves once it has come or failed (never rejects). A failure is not kept. */
  preload(): Promise<void>;
}

/** A promise with the fields use() reads to take its value without waiting. */
type Settled<T> = Promise<T> & { status?: "fulfilled"; value?: T };

let makeFailureScreen: (() => ReactNode) | null = null;
let onDemandSetup: () => Promise<void> = () => Promise.resolve();
let reloadForNewCode: () => boolean = () => false;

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

/**
 * Set once at start by the composition root: what a failed fetch of a screen's code tries first, most often
 * because a newer build replaced that code under the open app. True: the app is being started anew, so the
 * failure screen is not shown; false: it was tried already, and the failure screen shows.
 */
export function setReloadForNewCode(reload: () => boolean): void {
  reloadForNewCode = reload;
}

/** The screen's code (or what every screen loaded on demand needs) could not be had. */
class ScreenCodeUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
  }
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
      const loading: Settled<ComponentType<P>> = Promise.all([load(), onDemandSetup()]).then(
        ([screen]) => {
          // Read by use(): code that is here already draws the screen at once, also when fetched ahead of time.
          loading.status = "fulfilled";
          loading.value = screen;
          return screen;
        },
        (error: unknown) => {
          throw new ScreenCodeUnavailable(error);
        },
      );
      pending = loading;
    }
    return pending;
  };
  // Kept until the failure screen is up, so that React's retry sees the failure rather than a new fetch.
  const forgetFailure = () => {
    pending = null;
  };
  // A fetch started ahead of time that no screen has drawn on yet.
  let unclaimed: Promise<unknown> | null = null;
  const claim = () => {
    const loading = start();
    if (loading === unclaimed) unclaimed = null;
    return loading;
  };

  // One shape of tree before and after the code has come, so a rebuild never remounts the screen.
  const screen = (props: P) => <LazyScreenFrame name={name} start={claim} forgetFailure={forgetFailure} props={props} />;
  // A page pushed without a name is named after its component: the same route as the screen itself.
  screen.displayName = name;
  screen.preload = () => {
    const fresh = pending === null;
    const loading = start();
    if (fresh) unclaimed = loading;
    return loading.then(
      () => undefined,
      () => {
        // Failed before any screen drew on it: forgotten, so that the next use fetches again, and only a
        // screen's own failure may start the app anew.
        if (unclaimed !== loading) return;
        unclaimed = null;
        pending = null;
      },
    );
  };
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

/** "caught": a failure whose way on is decided once the tree is committed (a reload is no thing to do in a render). */
type Failure = "none" | "caught" | "reloading" | "failed";

class LoadFailureBoundary extends Component<{ name: string; onFailed: () => void; children: ReactNode }, { failure: Failure }> {
  override state: { failure: Failure } = { failure: "none" };

  static getDerivedStateFromError(): { failure: Failure } {
    return { failure: "caught" };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const unavailable = error instanceof ScreenCodeUnavailable;
    const reloading = unavailable && reloadForNewCode();
    const next = reloading ? " (starting the app anew)" : "";
    logger.error(() => `Error while loading the screen ${this.props.name}${next}\nError: ${String(unavailable ? error.reason : error)}`);
    this.setState({ failure: reloading ? "reloading" : "failed" });
    // The next build of the screen fetches its code again.
    this.props.onFailed();
  }

  override render(): ReactNode {
    if (this.state.failure === "none") return this.props.children;
    if (this.state.failure !== "failed") return <ScreenLoading />;
    return makeFailureScreen?.() ?? null;
  }
}
