/*
 * Checks that `ConfigFileDatasource` returns either the remote configuration or the fallback, and
 * what it leaves in the two controllers on the way. `setUp` wires a datasource to a private
 * registry, a scripted HTTP reply and a scripted package read, and hands back the controllers and
 * the recorded requests. The log goes into `lines`, which starts empty for each test. The last
 * group checks `AppInfoPackageDataSource` alone.
 */
import { AppInfo, AppInfoController, ConfigFileController } from "@core/common_controllers";
import { LOG_SINK, type LogSink } from "@core/logger";
import { FetchHttp, type Http, type HttpRequest, type HttpResponse } from "@platform/http";
import { ControllerRegistry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfoPackageDataSource } from "./app_info_package_data_source";
import { ConfigFileDatasource, fallbackConfiguration } from "./config_file_datasource";

const SETTINGS = { configUrl: "http://localhost:8080", configRepositoryId: "1", configPrivateToken: "sandbox-dev-token" };
const FALLBACK = fallbackConfiguration();

type Reply = HttpResponse | Error;

/**
 * Both controllers are registered before the datasource is made, because its constructor looks
 * them up at once.
 */
function setUp(reply: Reply, options: { version?: string; packageFails?: boolean; settings?: typeof SETTINGS } = {}) {
  const registry = new ControllerRegistry();
  const config = registry.put(ConfigFileController, new ConfigFileController(), { permanent: true });
  const appInfo = registry.put(AppInfoController, new AppInfoController(), { permanent: true });
  const requests: HttpRequest[] = [];
  const http: Http = {
    request: async (request) => {
      // Recorded before the reply is chosen, so a request that fails is listed too.
      requests.push(request);
      // An `Error` stands for a request that got no answer and rejects. A reply with status 401 or
      // 500 still resolves, since it is the datasource that judges the status.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const packageInfo = new AppInfoPackageDataSource(async () => {
    if (options.packageFails) throw new Error("package information unreadable");
    return { version: options.version ?? "1.4.7", buildNumber: "12", packageName: "com.zelmor.gym" };
  });
  const datasource = new ConfigFileDatasource({ registry, http, packageInfo, settings: options.settings ?? SETTINGS });
  return { datasource, config, appInfo, requests };
}

const ok = (body: string): HttpResponse => ({ status: 200, body });
const FILLED = new AppInfo("1.4.7", "12", "com.zelmor.gym");

let lines: string[];

beforeEach(() => {
  lines = [];
  // The three levels share one list, so a test can search the whole log without knowing the level
  // of a line.
  const sink: LogSink = { info: (t) => lines.push(t), debug: (t) => lines.push(t), error: (t) => lines.push(t) };
  provide(LOG_SINK, sink);
});
afterEach(() => {
  // The sink and the clock are global to the run. Restoring them here also covers a test that
  // fails halfway, such as the one with fake timers.
  provide(LOG_SINK, console);
  vi.useRealTimers();
});

describe("configuration fetch", () => {
  // The columns are the reply, the running version, whether the package read fails, the returned
  // map, the targeted flag and the recorded version. The version is recorded after the reply
  // arrives but before its status and body are judged. So a 404 or a bad body still gives the
  // filled `AppInfo`, while a lost network leaves it empty.
  it.each<[string, Reply, string | undefined, boolean, unknown, boolean, AppInfo]>([
    [
      "the targeted version runs",
      ok('{"targetedVersion": "1.4.7", "isCriticalUpgrade": true, "isAppInMaintenance": false}'),
      "1.4.7",
      false,
      { targetedVersion: "1.4.7", isCriticalUpgrade: true, isAppInMaintenance: false },
      true,
      FILLED,
    ],
    [
      "another version runs",
      ok('{"targetedVersion": "1.4.7", "isCriticalUpgrade": true}'),
      "1.4.6",
      false,
      { targetedVersion: "1.4.7", isCriticalUpgrade: true },
      false,
      new AppInfo("1.4.6", "12", "com.zelmor.gym"),
    ],
    [
      "no targeted version counts as another",
      ok('{"isAppInMaintenance": true, "extra": 1}'),
      "1.4.7",
      false,
      { isAppInMaintenance: true, extra: 1 },
      false,
      FILLED,
    ],
    ["a body that is not JSON", ok("<html>Bad gateway</html>"), "1.4.7", false, FALLBACK, true, FILLED],
    ["a JSON list", ok("[1, 2]"), "1.4.7", false, FALLBACK, true, FILLED],
    ["JSON null", ok("null"), "1.4.7", false, FALLBACK, true, FILLED],
    [
      "an error reply with a JSON object",
      { status: 404, body: '{"message": "404 File Not Found"}' },
      "1.4.7",
      false,
      FALLBACK,
      true,
      FILLED,
    ],
    ["a refused token", { status: 401, body: '{"message": "401 Unauthorized"}' }, "1.4.7", false, FALLBACK, true, FILLED],
    ["no network", new TypeError("Failed to fetch"), "1.4.7", false, FALLBACK, true, AppInfo.empty],
    ["unreadable package information", ok('{"targetedVersion": "1.4.7"}'), undefined, true, FALLBACK, true, AppInfo.empty],
  ])("%s", async (_name, reply, version, packageFails, expectedMap, targeted, expectedInfo) => {
    const { datasource, config, appInfo } = setUp(reply, { version, packageFails });
    await expect(datasource.getConfigFile()).resolves.toEqual(expectedMap);
    // Only a usable reply can clear the flag, when its targeted version differs from the running
    // one: "1.4.7" against "1.4.6" clears it, and so does a reply with no targeted version. The
    // rows that end in the fallback therefore expect true.
    expect(config.isTargetedVersion).toBe(targeted);
    expect(appInfo.appInfo.equals(expectedInfo)).toBe(true);
  });

  it.each([
    ["a token", "sandbox-dev-token", { "private-token": "sandbox-dev-token" }],
    ["an empty token setting", "", {}],
  ])("asks the raw-file path with %s", async (_name, token, headers) => {
    // The repository id is changed to 42 so that the URL below shows it comes from the settings.
    const { datasource, requests } = setUp(ok("{}"), { settings: { ...SETTINGS, configRepositoryId: "42", configPrivateToken: token } });
    await datasource.getConfigFile();
    // Comparing the whole request also shows that an empty token setting sends no header at all,
    // rather than a header with an empty value.
    expect(requests).toEqual([
      {
        method: "GET",
        url: "http://localhost:8080/api/v4/projects/42/repository/files/app-config-prod.json/raw",
        headers,
        timeoutMs: 10_000,
      },
    ]);
  });

  it.each<[string, Partial<typeof SETTINGS>, boolean, AppInfo]>([
    ["no configuration host", { configUrl: "" }, false, FILLED],
    ["no repository id", { configRepositoryId: "" }, false, FILLED],
    ["no configuration host, and unreadable package information", { configUrl: "" }, true, AppInfo.empty],
  ])("with %s it asks nothing, starts normally and still records the version", async (_name, settings, packageFails, expectedInfo) => {
    // Had the reply "{}" been fetched and used, its missing targeted version would have cleared
    // the flag. The true expected below thus also shows that the reply played no part.
    const { datasource, requests, config, appInfo } = setUp(ok("{}"), { settings: { ...SETTINGS, ...settings }, packageFails });
    await expect(datasource.getConfigFile()).resolves.toEqual(FALLBACK);
    expect(requests).toEqual([]);
    expect(config.isTargetedVersion).toBe(true);
    expect(appInfo.appInfo.equals(expectedInfo)).toBe(true);
  });

  it("a request that stays unanswered gives the fallback after 10 seconds", async () => {
    // The fake clock has to be in place before the request starts, so that the timeout is set on
    // it.
    vi.useFakeTimers();
    const registry = new ControllerRegistry();
    registry.put(ConfigFileController, new ConfigFileController(), { permanent: true });
    registry.put(AppInfoController, new AppInfoController(), { permanent: true });
    const hanging = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    const datasource = new ConfigFileDatasource({
      registry,
      http: new FetchHttp(hanging as typeof fetch),
      settings: SETTINGS,
      packageInfo: new AppInfoPackageDataSource(async () => ({ version: "1", buildNumber: "1", packageName: "p" })),
    });
    let settled: unknown = "pending";
    // Awaiting the promise here would block the test, because the clock moves only further down.
    // The result is stored when it comes, so it can be looked at in between.
    void datasource.getConfigFile().then((map) => {
      settled = map;
    });
    // 9,999 ms plus 1 ms makes exactly `CONFIG_TIMEOUT_MS`, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(FALLBACK);
    expect(lines.at(-1)).toContain("Error retrieving app config file: HttpTimeoutError");
  });

  it("once a fetch has found another version, a later one does not set the flag back", async () => {
    // The running version is 1.4.7 and the reply targets 2.0.0, so this first fetch clears the
    // flag.
    const first = setUp(ok('{"targetedVersion": "2.0.0"}'));
    await first.datasource.getConfigFile();
    // The second datasource shares the controllers of the first. Its reply matches the running
    // version, so it does not touch the flag, which has to stay false.
    const again = new ConfigFileDatasource({
      registry: (() => {
        const r = new ControllerRegistry();
        r.put(ConfigFileController, first.config, { permanent: true });
        r.put(AppInfoController, first.appInfo, { permanent: true });
        return r;
      })(),
      http: { request: async () => ok('{"targetedVersion": "1.4.7"}') },
      settings: SETTINGS,
      packageInfo: new AppInfoPackageDataSource(async () => ({ version: "1.4.7", buildNumber: "12", packageName: "com.zelmor.gym" })),
    });
    await again.getConfigFile();
    expect(first.config.isTargetedVersion).toBe(false);
  });

  it("logs the reply and the failure, never the token", async () => {
    // One reply for each way through: a success, a refused status and a rejected request. An error
    // text that quoted the request headers would show up here as well.
    for (const reply of [ok('{"targetedVersion": "1.4.7"}'), { status: 500, body: "oops" }, new Error("offline")]) {
      await setUp(reply).datasource.getConfigFile();
    }
    const all = lines.join("\n");
    expect(all).toContain('App config response: {"targetedVersion": "1.4.7"}');
    expect(all).toContain("Error retrieving app config file: Error: The configuration request failed with status 500");
    expect(all).not.toContain("sandbox-dev-token");
  });

  it("each failure gives a fresh fallback map", async () => {
    const { datasource } = setUp(new Error("offline"));
    const map = await datasource.getConfigFile();
    // Changes the map the caller was given. If the datasource handed out one shared object, the
    // second fetch would return it with maintenance switched on.
    map.isAppInMaintenance = true;
    await expect(datasource.getConfigFile()).resolves.toEqual(FALLBACK);
  });
});

describe("package information", () => {
  it("logs what it read and gives it as an AppInfo", async () => {
    const source = new AppInfoPackageDataSource(async () => ({ version: "1.4.7", buildNumber: "12", packageName: "com.zelmor.gym" }));
    expect((await source.callPackageInfo()).equals(FILLED)).toBe(true);
    // `lines` holds the text as the logger wrote it, so each line of the message carries the
    // border of the box drawn around it.
    expect(lines.join("\n")).toContain("│ Got App Info\n│ Version -> 1.4.7\n│ Build number -> 12\n│ Package name -> com.zelmor.gym");
  });

  it("passes a read failure on to the caller", async () => {
    const source = new AppInfoPackageDataSource(async () => {
      throw new Error("not available");
    });
    await expect(source.callPackageInfo()).rejects.toThrow("not available");
  });
});
