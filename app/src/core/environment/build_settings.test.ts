/*
 * Checks how raw VITE_ variables become build settings: which value wins, which default the chosen
 * backend brings, and how text is tidied. A row pairs some variables with the settings expected
 * from them, and one shared body passes those variables and a fixed page address to
 * readBuildSettings. Both inputs are arguments, so the rows are independent of one another and of
 * the real build variables. Importing the module also builds its own buildSettings once, which
 * these rows don't look at.
 */
import { SandboxDefaults } from "@platform/backend/wire";
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "./build_settings";

/**
 * Passed as the page's address. Without VITE_SANDBOX_URL it becomes sandboxUrl, and through that
 * the sandbox's configUrl and storageUrl. It must have no trailing slash, since stripSlash would
 * remove it and the first row would no longer match.
 */
const ORIGIN = "http://localhost:8080";

describe("build settings", () => {
  // The expected part is Partial so that a row names just the settings it is about. For example, "
  // 4242 " comes back trimmed as "4242", and "cloud" gives the sandbox because only the exact text
  // "firebase" selects the other backend.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof readBuildSettings>>]>([
    [
      "the sandbox by default, with its own origin, repository and development token",
      {},
      {
        backend: "sandbox",
        sandboxUrl: ORIGIN,
        configUrl: ORIGIN,
        configRepositoryId: SandboxDefaults.configProjectId,
        configPrivateToken: SandboxDefaults.configToken,
        appVersion: "1.0.0",
        storageUrl: ORIGIN,
        storageBucket: SandboxDefaults.storageBucket,
        defaultPictureToken: SandboxDefaults.defaultPictureToken,
      },
    ],
    [
      "a sandbox elsewhere serves the configuration too",
      { VITE_SANDBOX_URL: "http://10.0.2.2:8080/" },
      { sandboxUrl: "http://10.0.2.2:8080", configUrl: "http://10.0.2.2:8080" },
    ],
    ["an empty token setting sends no token, even to the sandbox", { VITE_CONFIG_PRIVATE_TOKEN: "" }, { configPrivateToken: "" }],
    [
      "the store listing follows the package name unless given",
      { VITE_APP_PACKAGE_NAME: "ro.gym.app" },
      { storeListingUrl: "https://play.google.com/store/apps/details?id=ro.gym.app", privacyPageUrlEn: "" },
    ],
    [
      "production takes no sandbox defaults",
      { VITE_BACKEND: "firebase" },
      { backend: "firebase", configUrl: "", configRepositoryId: "", configPrivateToken: "" },
    ],
    [
      "given values win",
      {
        VITE_BACKEND: "firebase",
        VITE_CONFIG_URL: "https://git.example.com/",
        VITE_CONFIG_REPOSITORY_ID: " 4242 ",
        VITE_CONFIG_PRIVATE_TOKEN: "glpat-abc",
        VITE_APP_VERSION: "2.0.0",
      },
      { configUrl: "https://git.example.com", configRepositoryId: "4242", configPrivateToken: "glpat-abc", appVersion: "2.0.0" },
    ],
    [
      "production storage: the download host and the configuration's bucket, no picture token unless given",
      { VITE_BACKEND: "firebase", VITE_FIREBASE_CONFIG: '{"projectId":"p","storageBucket":"p.appspot.com"}' },
      { storageUrl: "https://firebasestorage.googleapis.com", storageBucket: "p.appspot.com", defaultPictureToken: "" },
    ],
    [
      "given storage settings win",
      { VITE_STORAGE_URL: "https://files.example.com/", VITE_STORAGE_BUCKET: "b", VITE_DEFAULT_PICTURE_TOKEN: "t" },
      { storageUrl: "https://files.example.com", storageBucket: "b", defaultPictureToken: "t" },
    ],
    ["an unknown backend name falls back to the sandbox", { VITE_BACKEND: "cloud" }, { backend: "sandbox" }],
    ["the deep-link host by default", {}, { deepLinkHost: "gym.zelmor.com" }],
    ["a given deep-link host", { VITE_DEEP_LINK_HOST: " pay.gym.example " }, { deepLinkHost: "pay.gym.example" }],
    ["the support address by default, in production too", { VITE_BACKEND: "firebase" }, { supportEmail: "support@gym.zelmor.com" }],
    ["a given support address", { VITE_SUPPORT_EMAIL: " help@gym.example " }, { supportEmail: "help@gym.example" }],
    ["the gyms' zone by default, in production too", { VITE_BACKEND: "firebase" }, { gymTimeZone: "Europe/Bucharest" }],
    ["a given gyms' zone", { VITE_GYM_TIME_ZONE: " America/New_York " }, { gymTimeZone: "America/New_York" }],
  ])("%s", (_name, env, expected) => {
    // toMatchObject ignores settings that a row leaves out, so adding a setting to BuildSettings
    // doesn't break the existing rows.
    expect(readBuildSettings(env, ORIGIN)).toMatchObject(expected);
  });
});
