import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { Logger } from "@core/logger";
import { CodeUnavailable, fetchingFilesFirst, fetchOnDemand, startAnewLandingHere } from "@platform/app_info";
import { wire, wired } from "@platform/wiring";
import { Component, type ComponentType, type ErrorInfo, type ReactNode, Suspense, use } from "react";
import "./lazy_screen.css";

/** A screen whose code is fetched the first time it is drawn. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code now; resolves once it has come (never rejects). */
  preload(): Promise<void>;
}

/** A promise with the fields use() reads to take its value without waiting. */
type Settled<T> = Promise<T> & { status?: "fulfilled"; value?: T };

/**
 * Provided at start by the composition root: what shows where a screen's code could not be fetched, with what
 * its "Try again" does: fetch the code again in the screen's place.
 */
export const SCREEN_LOAD_FAILURE = wire<((tryAgain: () => void) => ReactNode) | null>(null);

/**
 * Provided at start by the composition root: what every screen loaded on demand waits for besides its own
 * code (the registrations of the controllers that only such screens use). A failure fails the screen's load.
 */
export const ON_DEMAND_SETUP = wire<() => Promise<void>>(() => Promise.resolve());

/** The screen's code (or what every screen loaded on demand needs) could not be had. */
class ScreenCodeUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason instanceof CodeUnavailable ? reason.reason : reason));
  }
}

const logger = new Logger("LazyScreen");

/**
 * The screen is drawn only once its module and everything it imports have come, so nothing on it can be
 * tapped half loaded; until then its place shows the loading animation, in the entry the screen belongs to,
 * so the navigation stack, Back and the screen's own controllers are as for any screen. A failed fetch shows
 * the failure screen in the screen's place, whose "Try again" fetches again there; the next build of the
 * screen fetches again too.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Settled<ComponentType<P>> | null = null;
  // Fetched ahead of any draw: a failure then starts nothing anew and shows nothing.
  let ahead = false;
  const both = async () => (await Promise.all([load(), wired(ON_DEMAND_SETUP)()]))[0];
  const begin = (fetching: Promise<ComponentType<P>>, early: boolean) => {
    const loading: Settled<ComponentType<P>> = fetching.then(
      (screen) => {
        // Read by use(): code that is here already draws the screen at once, also when fetched ahead of time.
        loading.status = "fulfilled";
        loading.value = screen;
        return screen;
      },
      (error: unknown) => {
        if (early && pending === loading) pending = null;
        throw new ScreenCodeUnavailable(error);
      },
    );
    pending = loading;
    ahead = early;
    return loading;
  };
  const start = () => {
    if (pending === null) return begin(fetchOnDemand(both), false);
    // A draw that finds the code still coming from a fetch ahead answers that fetch's failure as its own.
    if (ahead && pending.status !== "fulfilled")
      return begin(
        pending.catch(() => fetchOnDemand(both)),
        false,
      );
    return pending;
  };
  const fetchAhead = () => pending ?? begin(fetchingFilesFirst(both), true);
  // Kept until the failure screen is up, so that React's retry sees the failure rather than a new fetch.
  const forgetFailure = () => {
    pending = null;
  };

  // One shape of tree before and after the code has come, so a rebuild never remounts the screen.
  const screen = (props: P) => <LazyScreenFrame name={name} start={start} forgetFailure={forgetFailure} props={props} />;
  // A page pushed without a name is named after its component: the same route as the screen itself.
  screen.displayName = name;
  screen.preload = () =>
    fetchAhead().then(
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

/** "caught": a failure shown once the tree is committed, when its code has been forgotten. */
type Failure = "none" | "caught" | "failed";

class LoadFailureBoundary extends Component<{ name: string; onFailed: () => void; children: ReactNode }, { failure: Failure }> {
  override state: { failure: Failure } = { failure: "none" };
  private reason: CodeUnavailable | null = null;

  static getDerivedStateFromError(): { failure: Failure } {
    return { failure: "caught" };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const unavailable = error instanceof ScreenCodeUnavailable;
    this.reason = unavailable && error.reason instanceof CodeUnavailable ? error.reason : null;
    const why = this.reason === null ? "" : ` (${this.reason.why})`;
    logger.error(() => `Error while loading the screen ${this.props.name}${why}\nError: ${String(unavailable ? error.message : error)}`);
    this.setState({ failure: "failed" });
    // The next build of the screen, or its "Try again", fetches its code again.
    this.props.onFailed();
  }

  // A failure the browser may keep is fetched again only by a new start, which opens this screen again.
  private readonly tryAgain = () => (this.reason?.keptByBrowser ? startAnewLandingHere() : this.setState({ failure: "none" }));

  override render(): ReactNode {
    if (this.state.failure === "none") return this.props.children;
    if (this.state.failure !== "failed") return <ScreenLoading />;
    return wired(SCREEN_LOAD_FAILURE)?.(this.tryAgain) ?? null;
  }
}
