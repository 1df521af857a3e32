// The navigation layer's face.

export { mirrorIntoBrowserHistory } from "./browser_history";
export {
  beginStartUp,
  keepLanding,
  LANDING_OPENERS,
  type LandingOpener,
  landingFor,
  landingHere,
  openLanding,
  standAtStart,
} from "./landing";
export { landingFlag, landingText } from "./landing_args";
export { type Landing, NavigationStack, navigation, ROUTE_HOME, ROUTE_STATE_OBSERVER } from "./navigation_stack";
export { prefetchSignedInScreens, prefetchSignedInScreensOnIntent, SIGNED_IN_PREFETCH } from "./signed_in_prefetch";
export { replaceAllWithStateObserver, START_SCREEN } from "./start_screen";
