import type { ReactNode } from "react";
import { keepLanding, type Landing, landingHere, navigation } from "../navigation";
import { wire, wired } from "../wiring";
import { browserPlace, type MissingCode, reloadApp, reloadForNewerBuild } from "./app_reload";
import { CodeFileNotFetched, fetchingFilesFirst } from "./fetch_before_import";

// The one door for code loaded on demand: every import() of the app but the entry's own start-up comes through
// here, so that a fetch that fails is answered alike wherever it happens. The server is asked why: a newer build
// starts the app anew (once per build), and the new start opens where the tap was going; a server out of reach,
// or code missing for another reason, shows the error screen, whose "Try again" fetches again where the app
// stands. The build fetches every file of an import() before asking for it, so no browser is left holding a
// failed import; where one is all the same (every file came, and the import failed), "Try again" starts the app
// anew, opening where it stood.

/** The code could not be had, and the app is not starting anew for a newer build. */
export class CodeUnavailable extends Error {
  constructor(
    readonly reason: unknown,
    readonly why: Exclude<MissingCode, "reloading">,
  ) {
    super(String(reason));
    this.name = "CodeUnavailable";
  }

  /**
   * The server answers with this build, and the import failed though its files were to be had: the browser may
   * keep that failure for as long as the page is loaded, so only a new start fetches the code again.
   */
  get keptByBrowser(): boolean {
    return this.why === "unavailable" && !(this.reason instanceof CodeFileNotFetched);
  }
}

/** Left by Back from the error screen: the code was not had, and the person went on without it. */
export class CodeLoadAbandoned extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
    this.name = "CodeLoadAbandoned";
  }
}

/** Provided at start by the composition root: the error screen, with what its "Try again" does. */
export const CODE_FAILURE_PAGE = wire<((tryAgain: () => void) => ReactNode) | null>(null);

/**
 * Why a failed fetch failed: the server is asked, unless a test provides the answer. `beforeRestart` runs just
 * before the app starts anew for a newer build.
 */
export const WHY_CODE_MISSING = wire<(beforeRestart: () => void) => Promise<MissingCode>>((beforeRestart) =>
  reloadForNewerBuild(browserPlace(beforeRestart)),
);

/** Starts the app anew from its page; tests provide their own. */
export const START_ANEW = wire<() => void>(reloadApp);

/** Starts the app anew, to open again where it stands now and the tapped page or sheet not open yet. */
export function startAnewLandingHere(tapped?: Landing): void {
  keepLanding(landingHere(tapped));
  wired(START_ANEW)();
}

/** While the page reloads, nothing more happens here. */
const never = <T>() => new Promise<T>(() => {});

/**
 * Fetches code loaded on demand. A failure asks the server why: for a newer build the app starts anew and the
 * promise never settles (the new start opens where the app stood, and `tapped`, the page or sheet the code is
 * for when it is not open yet); otherwise it rejects with CodeUnavailable.
 */
export async function fetchOnDemand<T>(load: () => Promise<T>, tapped?: Landing): Promise<T> {
  try {
    return await fetchingFilesFirst(load);
  } catch (error) {
    // Asked already, by the door of a part of it.
    if (error instanceof CodeUnavailable) throw error;
    let why: MissingCode;
    try {
      why = await wired(WHY_CODE_MISSING)(() => keepLanding(landingHere(tapped)));
    } catch {
      why = "unavailable";
    }
    if (why === "reloading") return never<T>();
    throw new CodeUnavailable(error, why);
  }
}

/**
 * Fetches code that is part of a load through the door, which answers its failure: the registrations every
 * screen loaded on demand waits for. Its own failure asks nothing, so a fetch ahead that fails stays quiet.
 */
export function partOfOnDemand<T>(load: () => Promise<T>): Promise<T> {
  return fetchingFilesFirst(load);
}

/** Fetches code ahead of its use: never rejects and never starts the app anew; its use fetches again. */
export async function prefetchOnDemand(load: () => Promise<unknown>): Promise<void> {
  try {
    await fetchingFilesFirst(load);
  } catch {
    // The tap that needs it fetches it again, and answers a failure then.
  }
}

/**
 * Fetches code a tap needs. Where it cannot be had, the error screen comes over the app; its "Try again"
 * fetches again, and once the code has come the screen goes and the promise resolves, so the tap's work goes
 * on. Back from the error screen rejects with CodeLoadAbandoned. `tapped` is the page or sheet the code is for,
 * for a new start of the app to open.
 */
export async function loadOnDemand<T>(load: () => Promise<T>, tapped?: Landing): Promise<T> {
  try {
    return await fetchOnDemand(load, tapped);
  } catch (error) {
    const failurePage = wired(CODE_FAILURE_PAGE);
    if (!(error instanceof CodeUnavailable) || failurePage === null) throw error;
    return offerRetry(load, error, failurePage, tapped);
  }
}

function offerRetry<T>(
  load: () => Promise<T>,
  failure: CodeUnavailable,
  failurePage: (tryAgain: () => void) => ReactNode,
  tapped: Landing | undefined,
): Promise<T> {
  // Where the app stands under the error screen, for a new start to open again.
  const here = landingHere(tapped);
  let last = failure;
  return new Promise<T>((resolve, reject) => {
    let trying = false;
    let settled = false;
    let pageId: string | null = null;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      if (pageId !== null) navigation.close(pageId);
      done();
    };
    const tryAgain = () => {
      if (trying || settled) return;
      if (last.keptByBrowser) {
        keepLanding(here);
        wired(START_ANEW)();
        return;
      }
      trying = true;
      fetchOnDemand(load, tapped).then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => {
          trying = false;
          // Still out of reach: the screen stays for the next try.
          if (error instanceof CodeUnavailable) last = error;
          else settle(() => reject(error));
        },
      );
    };
    void navigation.push(failurePage(tryAgain), { name: "/SomethingWentWrongView" }).then(() => {
      settle(() => reject(new CodeLoadAbandoned("left without the code")));
    });
    pageId = navigation.entries.at(-1)?.id ?? null;
  });
}
