// The navigation layer's face.

export { mirrorIntoBrowserHistory } from "./browser_history";
export { NavigationStack, navigation, ROUTE_HOME, ROUTE_STATE_OBSERVER } from "./navigation_stack";
export { prefetchSignedInScreens, prefetchSignedInScreensOnIntent, setSignedInPrefetch } from "./signed_in_prefetch";
export { replaceAllWithStateObserver, setStartScreen } from "./start_screen";
