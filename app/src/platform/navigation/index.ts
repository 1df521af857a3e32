export { mirrorIntoBrowserHistory } from "./browser_history";
export { NavigationHost, useNavigation, useStackEntry } from "./navigation_host";
export { NavigationStack, navigation, ROUTE_HOME, ROUTE_STATE_OBSERVER } from "./navigation_stack";
export { prefetchSignedInScreens, prefetchSignedInScreensOnIntent, setSignedInPrefetch } from "./signed_in_prefetch";
export { replaceAllWithStateObserver, setStartScreen } from "./start_screen";
