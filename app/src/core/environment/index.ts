// The build's settings' face.

export { type BuildSettings, buildSettings, DEFAULT_DEEP_LINK_HOST, DEFAULT_PACKAGE_NAME, readBuildSettings } from "./build_settings";
export { EnvironmentManager } from "./environment_manager";
