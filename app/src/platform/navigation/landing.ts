import { wire, wired } from "../wiring";
import { type Landing, type LandingArgs, type NavigationStack, navigation } from "./navigation_stack";

// An app that starts anew under a tap (a newer build has replaced the code the tap needs) opens where the person
// was going: the start screen at its own place (the dashboard's tab, the sign-in pager's page), then the pages and
// sheets that were open above it and the one tapped, each by its opener, from what it was given. Only for the
// account and gym of before: the start-up decision may lead elsewhere, and then nothing is opened.

/** Where the start screen stands: which one, whose (an account at a gym; null before a sign-in), at which place. */
export interface StartPlace {
  readonly screen: string;
  readonly owner: string | null;
  readonly place: number;
}

/** What a new start opens: the start screen's place, then the pages and sheets in order. */
export interface LandingPlan {
  readonly place: number;
  readonly steps: readonly Landing[];
}

export interface LandingRecord extends StartPlace {
  readonly steps: readonly Landing[];
}

type LandingStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** How a page or sheet is opened again from its landing's args. */
export type LandingOpener = (args: LandingArgs | undefined) => void;

/** Provided by the composition: the openers of the pages and sheets a new start can open again, by name. */
export const LANDING_OPENERS = wire<Readonly<Record<string, LandingOpener>>>({});

const STORED_KEY = "app_landing";

function sessionStore(): LandingStore | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage refused by the browser's settings.
    return null;
  }
}

let startPlace: (() => StartPlace) | null = null;

/** The start screen, while it is shown, tells where it stands; returns the release for when it goes. */
export function standAtStart(place: () => StartPlace): () => void {
  startPlace = place;
  return () => {
    if (startPlace === place) startPlace = null;
  };
}

/**
 * Where the app stands now, for a new start to open again: the start screen's place, what is open above it as far
 * as each page or sheet can be opened again, and the one tapped that is not open yet. Null where no start screen
 * tells its place.
 */
export function landingHere(tapped?: Landing, stack: NavigationStack = navigation): LandingRecord | null {
  const start = startPlace?.();
  if (start === undefined) return null;
  const above = stack.entries.slice(1);
  const steps: Landing[] = [];
  for (const entry of above) {
    if (entry.landing === undefined) break;
    steps.push(entry.landing);
  }
  if (tapped !== undefined && steps.length === above.length) steps.push(tapped);
  return { screen: start.screen, owner: start.owner, place: start.place, steps };
}

/** Just before the app starts anew: keeps where it stood for the new start (the page's session keeps it). */
export function keepLanding(record: LandingRecord | null, store = sessionStore()): void {
  if (record === null || store === null) return;
  try {
    store.setItem(STORED_KEY, JSON.stringify(record));
  } catch {
    // Not kept: the new start opens the start screen only.
  }
}

let startUps = 0;
let ready: LandingRecord | null = null;

/**
 * Each run of the start-up work: the first of a page's load takes what the start before kept (and removes it, so
 * a later load never opens it); a later run, after a flow that ends (a sign-in, onboarding), drops it.
 */
export function beginStartUp(store = sessionStore()): void {
  startUps += 1;
  ready = null;
  if (startUps > 1 || store === null) return;
  try {
    const text = store.getItem(STORED_KEY);
    store.removeItem(STORED_KEY);
    ready = text === null ? null : recordOf(JSON.parse(text));
  } catch {
    ready = null;
  }
}

/**
 * The start screen, as it is drawn: its place and what to open, when the start before was its own, for the same
 * owner. Only read: a drawing that is thrown away and done again finds it too; opening it uses it up.
 */
export function landingFor(screen: string, owner: string | null): LandingPlan | null {
  const record = ready;
  if (record === null || record.screen !== screen || record.owner !== owner) return null;
  return { place: record.place, steps: record.steps };
}

/** Once the start screen is up: opens the pages and sheets again, in order, each by its opener; one that has none ends it. */
export function openLanding({ steps }: LandingPlan): void {
  ready = null;
  const openers = wired(LANDING_OPENERS);
  for (const step of steps) {
    const route = (step as Partial<Landing> | null)?.route;
    if (typeof route !== "string" || !Object.hasOwn(openers, route)) return;
    openers[route]?.(step.args);
  }
}

/** What was kept, as far as it has the form of a landing; what has not is dropped. */
function recordOf(value: unknown): LandingRecord | null {
  const record = value as Partial<LandingRecord> | null;
  return typeof record?.place === "number" && Array.isArray(record.steps) ? (record as LandingRecord) : null;
}

/** Tests only: as at a page's load, with nothing kept. */
export function resetLanding(): void {
  startUps = 0;
  ready = null;
  startPlace = null;
}
