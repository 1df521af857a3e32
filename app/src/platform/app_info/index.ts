// The app's own facts and its loader of code on demand.

export { fetchingFilesFirst, startUpImportsDone } from "./fetch_before_import";
export {
  CODE_FAILURE_PAGE,
  CodeLoadAbandoned,
  CodeUnavailable,
  fetchOnDemand,
  loadOnDemand,
  partOfOnDemand,
  prefetchOnDemand,
  START_ANEW,
  startAnewLandingHere,
  WHY_CODE_MISSING,
} from "./on_demand_code";
export { type PackageInfo, readPackageInfo } from "./package_info";
