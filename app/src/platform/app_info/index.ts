// The app's own facts and its loader of code on demand.

export {
  CodeLoadAbandoned,
  CodeUnavailable,
  fetchOnDemand,
  loadOnDemand,
  partOfOnDemand,
  prefetchOnDemand,
  setCodeFailurePage,
  setWhyCodeMissing,
} from "./on_demand_code";
export { type PackageInfo, readPackageInfo } from "./package_info";
