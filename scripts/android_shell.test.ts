/*
 * Checks the committed Android project by reading its files and running the repository's own
 * commands, without compiling anything for Android. The manifest and the Gradle file are read
 * once, as plain text, when the module loads; several tests match them against constants imported
 * from the app, so a change on one side only fails here. The sync test compares the tracked files
 * before and after the Capacitor CLI has run. That test and the package name test need `app/dist`
 * to be built.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, realpathSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DEEP_LINK_HOST, DEFAULT_PACKAGE_NAME } from "../app/src/core/environment";
import { HIGH_IMPORTANCE_CHANNEL_ID } from "../app/src/core/notifications_plugin";
import config from "../capacitor.config";

// The Android project is committed; building the APK needs the Android SDK, which tests do not have. What can
// be checked without it is checked here: the project as the Capacitor CLI keeps it, and what the app counts on.

const root = new URL("..", import.meta.url).pathname;
const android = join(root, "android");
const read = (path: string) => readFileSync(join(android, path), "utf8");
const manifest = read("app/src/main/AndroidManifest.xml");
const appGradle = read("app/build.gradle");

function trackedFiles(): Map<string, string> {
  // With -z git ends each path with a NUL and does not quote unusual names; the empty string after
  // the last NUL is filtered out.
  const files = execFileSync("git", ["ls-files", "-z", "android"], { cwd: root, encoding: "utf8" }).split("\0").filter(Boolean);
  // A tracked file deleted from the working tree is skipped, as reading it would throw. latin1
  // maps every byte to one character, so images and other binaries compare exactly, where UTF-8
  // would merge invalid bytes.
  return new Map(files.filter((f) => existsSync(join(root, f))).map((f) => [f, readFileSync(join(root, f), "latin1")]));
}

describe("the Android shell", () => {
  // The Capacitor CLI, loaded through tsx, may take most of its minute on a busy machine.
  it("syncs with the built app, offline, leaving the committed project as it is", { timeout: 90_000 }, () => {
    expect(existsSync(join(root, "app", "dist", "index.html")), "the app is built first (npm test does)").toBe(true);
    const before = trackedFiles();
    // The limit is shorter than the test's own 90 seconds, so a hanging sync is killed first and
    // the status check below still reports its output.
    const sync = spawnSync(process.execPath, [join(root, "scripts", "cap.mjs"), "sync", "android"], {
      cwd: root,
      encoding: "utf8",
      timeout: 60_000,
    });
    const output = `${sync.stdout}${sync.stderr}`;
    expect(sync.status, output).toBe(0);
    expect(output).not.toMatch(/\[(warn|error|fatal)\]/);
    expect(existsSync(join(android, "app/src/main/assets/public/index.html"))).toBe(true);
    const after = trackedFiles();
    // A file the sync removed reads as undefined afterwards and counts as changed. Untracked files
    // it creates are not listed by git and do not matter here.
    const changed = [...before.keys()].filter((f) => after.get(f) !== before.get(f));
    expect(changed, "files the sync rewrote: commit them").toEqual([]);
  });

  it("has the build settings' package name, and their deep-link host as the payment return link's", () => {
    expect(config.appId).toBe(DEFAULT_PACKAGE_NAME);
    expect(appGradle).toContain(`applicationId buildSetting('VITE_APP_PACKAGE_NAME', '${DEFAULT_PACKAGE_NAME}')`);
    expect(appGradle).toContain(`deepLinkHost: buildSetting('VITE_DEEP_LINK_HOST', '${DEFAULT_DEEP_LINK_HOST}')`);
    // The package name doubles as the folder path of the Java source: com.example.app would be
    // com/example/app.
    expect(existsSync(join(android, "app/src/main/java", ...DEFAULT_PACKAGE_NAME.split("."), "MainActivity.java"))).toBe(true);
    expect(resolve(root, config.webDir ?? "")).toBe(realpathSync(join(root, "app", "dist")));
  });

  it("opens only in portrait", () => {
    // `[^>]*` keeps the match inside one opening tag, even across line breaks. If no such tag is
    // found, the empty string makes the assertion fail.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(manifest)?.[0] ?? "";
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it("asks for the permissions the app uses, and no others", () => {
    // Sorted, so the order in the manifest is free, while a permission added or dropped fails the
    // exact comparison.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]).sort();
    expect(permissions).toEqual(["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "CAMERA", "INTERNET", "POST_NOTIFICATIONS"]);
  });

  it("takes the payment return link, https on the deep-link host with its path", () => {
    // Each filter's body is captured separately, so the category and the link's data below must
    // stand in the same filter as the VIEW action.
    const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>(.*?)<\/intent-filter>/gs)].map((m) => m[1]!);
    const link = filters.find((f) => f.includes("android.intent.action.VIEW"));
    expect(link).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    // The host is the build's manifest placeholder, filled from the deep-link host setting.
    const placeholder = "$" + "{deepLinkHost}";
    expect(link).toContain(`<data android:scheme="https" android:host="${placeholder}" android:path="/paymentProcessHandler" />`);
  });

  it("shows background push messages on the app's own channel, with the icons its notices name", () => {
    // `\s+` lets the two attributes stand on separate lines, but the value must directly follow
    // the name.
    expect(manifest).toMatch(
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id"\\s+android:value="${HIGH_IMPORTANCE_CHANNEL_ID}"`,
      ),
    );
    for (const icon of ["ic_notification", "ic_stat_name"]) {
      expect(existsSync(join(android, "app/src/main/res/drawable", `${icon}.xml`)), icon).toBe(true);
    }
  });

  it("keeps a deployment's Google services file, signing keys and build outputs out of git", () => {
    const paths = [
      "android/app/google-services.json",
      "android/app/release.keystore",
      "android/app/upload.jks",
      "android/app/keystore.properties",
      "android/app/build/outputs/apk/release/app-release.apk",
      "android/app/src/main/assets/public/index.html",
      "android/local.properties",
    ];
    // git prints only the ignored paths, in the order given, so a path that is not ignored is
    // missing from the list. The files need not exist.
    const ignored = spawnSync("git", ["check-ignore", ...paths], { cwd: root, encoding: "utf8" })
      .stdout.trim()
      .split("\n");
    expect(ignored).toEqual(paths);
  });
});
