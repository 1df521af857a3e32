import { relative } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";
import { readBuildSettings } from "./app/src/core/environment";
import { currentBuild } from "./sandbox/http/served_build";

// The Android shell around the built app. Its package name is the build setting the browser build reports.
const settings = readBuildSettings(process.env, "");

const config: CapacitorConfig = {
  appId: settings.appPackageName,
  appName: "Zelmor",
  // The folder app/dist points at: the CLI would copy the link itself, not the build behind it.
  webDir: relative(process.cwd(), currentBuild("app/dist") ?? "app/dist"),
  plugins: {
    // The phone's Google account picker only hands over the credential; the app's own sign-in uses it.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com"] },
  },
};

export default config;
