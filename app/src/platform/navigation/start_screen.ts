import type { ReactNode } from "react";
import { type NavigationStack, navigation, ROUTE_STATE_OBSERVER } from "./navigation_stack";

let makeStartScreen: ((handover?: object) => ReactNode) | null = null;

/**
 * Set once at start by the composition root: the screen that decides anew where the app goes (the state
 * observer). Screens that end a flow reach it through here rather than by importing it, which would tie
 * every leaf screen back to the start-up screen that leads to it.
 */
export function setStartScreen(factory: (handover?: object) => ReactNode): void {
  makeStartScreen = factory;
}

/**
 * Hands back to the start-up decision: every screen goes, a fresh state observer decides again. `handover` is
 * what the flow that ends has just read for it (the sign-in's account), so that it is not read again.
 */
export function replaceAllWithStateObserver(stack: NavigationStack = navigation, handover?: object): Promise<unknown> {
  if (makeStartScreen === null) throw new Error("No start screen is set");
  return stack.replaceAll(makeStartScreen(handover), { name: ROUTE_STATE_OBSERVER });
}
