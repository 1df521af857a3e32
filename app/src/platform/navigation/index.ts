export { type BackButtonSource, wireBackButton } from "./back_button";
export { type BrowserHistorySource, mirrorIntoBrowserHistory } from "./browser_history";
export { NavigationHost, type NavigationHostProps, useNavigation, useStackEntry } from "./navigation_host";
export {
  type DialogOptions,
  type EntryKind,
  NavigationStack,
  navigation,
  type PageOptions,
  type PageTransition,
  ROUTE_HOME,
  ROUTE_STATE_OBSERVER,
  type SheetOptions,
  type SnackbarContent,
  type SnackbarPhase,
  type SnackbarState,
  type StackChange,
  type StackEntry,
} from "./navigation_stack";
