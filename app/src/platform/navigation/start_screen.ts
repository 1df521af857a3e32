import type { ReactNode } from "react";
import { requiredWire, wired } from "../wiring";
import { type NavigationStack, navigation, ROUTE_STATE_OBSERVER } from "./navigation_stack";

/**
 * Provided at start by the composition root: the screen that decides anew where the app goes (the state
 * observer). Screens that end a flow reach it through here rather than by importing it, which would tie
 * every leaf screen back to the start-up screen that leads to it.
 */
export const START_SCREEN = requiredWire<(handover?: object) => ReactNode>("the start screen");

/**
 * Hands back to the start-up decision: every screen goes, a fresh state observer decides again. `handover` is
 * what the flow that ends has just read for it (the sign-in's account), so that it is not read again.
 */
export function replaceAllWithStateObserver(stack: NavigationStack = navigation, handover?: object): Promise<unknown> {
  return stack.replaceAll(wired(START_SCREEN)(handover), { name: ROUTE_STATE_OBSERVER });
}
