// The navigation stack's React host and its hooks, for screens; apart from the face, so that code run outside a
// browser reaches the stack without loading the host's styles.

export { NavigationHost, useNavigation, useStackEntry } from "./navigation_host";
