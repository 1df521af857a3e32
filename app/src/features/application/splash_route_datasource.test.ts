/*
 * Runs SplashRouteDatasource.whileSplashHandler against an in-memory backend, connectivity source
 * and navigation stack. The tests pin the pair it returns, the reads it makes and their order,
 * what a sign-in's handover saves, and how failures turn into an error result instead of a
 * rejection. The kit and the connectivity source are made anew for each test; datasource() then
 * builds a fresh stack and signal around them, so connectivity results must be set before the work
 * is run. The account is read through the real GetUserApi unless a test passes its own step.
 */
import type { ConfigMap } from "@core/common_apis";
import { GetUserApi } from "@core/common_apis";
import { type AccessTestKit, adminDoc, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import { setBackend } from "@platform/backend";
import { MemoryConnectivity } from "@platform/connectivity";
import { NavigationStack, SIGNED_IN_PREFETCH } from "@platform/navigation";
import { ControllerRegistry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OutOfSignalController, ROUTE_OUT_OF_SIGNAL } from "./out_of_signal_controller";
import { SignInHandover, SplashRouteDatasource } from "./splash_route_datasource";

const CONFIG: ConfigMap = { isCriticalUpgrade: false, isAppInMaintenance: false, targetedVersion: "1.0.0" };
/**
 * The cache key under which the administrator flag is stored; the tests write it to choose between
 * the two account collections.
 */
const IS_ADMIN = "CacheManagerKeys.IS_ADMIN";

let kit: AccessTestKit;
let stack: NavigationStack;
let source: MemoryConnectivity;

/**
 * Builds the object under test and also assigns the shared stack, so a test can inspect the route
 * afterwards. The default configuration step answers at once with CONFIG.
 */
function datasource(getConfigFile: () => Promise<ConfigMap> = async () => CONFIG) {
  const registry = new ControllerRegistry();
  stack = new NavigationStack(registry);
  stack.setHome("state observer");
  const signal = new OutOfSignalController(source, stack);
  // No holdAccount step is passed, so a handed-over account is kept through the registry's
  // GetOverallUserController.
  return new SplashRouteDatasource(signal, stack, {
    getConfigFile,
    callGetCurrentUser: (isAdmin, uid) => GetUserApi.shared.callGetCurrentUser(isAdmin, uid),
  });
}

beforeEach(() => {
  kit = setUpAccessTest();
  source = new MemoryConnectivity(["wifi"]);
});

// Spies and the logging switch would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  provide(LOGGING_ENABLED, false);
});

describe("the start-up work", () => {
  it("nobody signed in: the configuration and no account; the administrator flag is not read", async () => {
    const readFlag = vi.spyOn(kit.box, "readBoolean");
    expect(await datasource().whileSplashHandler()).toEqual([CONFIG, null]);
    // Other flags may be read; only the administrator key is ruled out, since checkIfAdmin is
    // called just for a signed-in user.
    expect(readFlag).not.toHaveBeenCalledWith(IS_ADMIN);
  });

  it.each<[string, boolean, string, () => unknown]>([
    ["a member", false, "users/u1", () => RegularUserModel],
    ["an administrator (cached flag true)", true, "admins/u1", () => AdminModel],
  ])("%s: the account is read from its own collection and held", async (_name, isAdmin, path, model) => {
    await kit.signIn("u1");
    // Both collections hold a document for the same uid, so the cached flag alone decides which
    // one is read: false leads to users/u1, true to admins/u1.
    await kit.seed({
      "users/u1": memberDoc({ user_ID: "u1", name: "Member" }),
      "admins/u1": adminDoc({ user_ID: "u1", name: "Admin" }),
    });
    await kit.box.write(IS_ADMIN, isAdmin);
    const [config, account] = await datasource().whileSplashHandler();
    expect(config).toEqual(CONFIG);
    expect(account).toBeInstanceOf(model());
    expect(kit.requests).toContain(`get ${path}`);
    // The same object must be both returned and held, not two equal copies.
    expect(kit.overallUser.overallUser).toBe(account);
  });

  it("decides only once the sign-in service has restored the stored session", async () => {
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Member" }) });
    let restore: () => void = () => {};
    // The promise's executor runs at once, so restore is already the real function before the work
    // starts. Calling it signs the user in first and only then reports the session as restored.
    vi.spyOn(kit.backend.auth, "authStateReady").mockReturnValue(
      new Promise<void>((resolve) => {
        restore = () => {
          void kit.signIn("u1").then(() => resolve());
        };
      }),
    );
    const work = datasource().whileSplashHandler();
    // One turn of the event loop lets the pending promise steps run. Work that did not wait for
    // the session would by now have decided that nobody is signed in.
    await new Promise((resolve) => setImmediate(resolve));
    restore();
    const [, account] = await work;
    expect(account?.user_ID).toBe("u1");
  });

  it.each<[string, string[], string]>([
    ["without a connection the no-connection screen comes first", ["none"], ROUTE_OUT_OF_SIGNAL],
    ["with a connection no screen changes", ["wifi"], "/"],
  ])("a failure gives {error: ''} and no account; %s", async (_name, results, route) => {
    // The results are set before the work starts because whileSplashHandler asks for connectivity
    // first and its error path looks at that answer.
    source.results = results as never;
    const logs = kit.logs;
    const work = datasource(() => Promise.reject(new Error("boom"))).whileSplashHandler();
    expect(await work).toEqual([{ error: "" }, null]);
    // The failure is the same in both rows; only "none" among the results makes the error path
    // replace the stack. Otherwise the home route "/" stays.
    expect(stack.currentRoute).toBe(route);
    // "Error" appears twice because the message has its own "Error: " and String(error) gives
    // "Error: boom". The search covers all log entries, as the offline row writes another error
    // line too.
    expect(logs.some((l) => l.level === "error" && l.text === "Error while handling splash screen\nError: Error: boom")).toBe(true);
  });
});

describe("the start-up decision a sign-in starts", () => {
  // Differs from CONFIG in targetedVersion, so the result shows which of the two configurations
  // was used.
  const SIGNED_IN_CONFIG: ConfigMap = { ...CONFIG, targetedVersion: "fetched beside the sign-in" };

  it.each<[string, boolean, string]>([
    ["a member", false, "users/u1"],
    ["an administrator", true, "admins/u1"],
  ])("%s: the account the sign-in read and its configuration are taken over, nothing is read again", async (_name, isAdmin, path) => {
    await kit.signIn("u1");
    await kit.seed({
      [path]: isAdmin
        ? adminDoc({ user_ID: "u1", name: "Read by the sign-in" })
        : memberDoc({ user_ID: "u1", name: "Read by the sign-in" }),
    });
    await kit.box.write(IS_ADMIN, isAdmin);
    const read = await (isAdmin ? GetUserApi.shared.getAdmin("u1") : GetUserApi.shared.getUser("u1"));
    // The read above plays the sign-in's own request. Its record is dropped so that the empty list
    // expected below covers the start-up work alone.
    kit.requests.length = 0;
    const getConfigFile = vi.fn(async () => CONFIG);
    const [config, account] = await datasource(getConfigFile).whileSplashHandler(
      new SignInHandover(read, Promise.resolve(SIGNED_IN_CONFIG)),
    );
    // Identity is compared, not content: the handed-over configuration and account must come
    // through as the very same objects.
    expect(config).toBe(SIGNED_IN_CONFIG);
    expect(account).toBe(read);
    expect(kit.overallUser.overallUser).toBe(read);
    expect(getConfigFile).not.toHaveBeenCalled();
    expect(kit.requests).toEqual([]);
  });

  it("every other entry reads the account and fetches the configuration afresh", async () => {
    await kit.signIn("u1");
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Member" }) });
    const getConfigFile = vi.fn(async () => CONFIG);
    const work = datasource(getConfigFile);
    // One datasource runs twice to show that nothing is kept between runs. The request list is
    // emptied each time and so always holds one read, while the spy's count adds up to 1 and then
    // 2.
    for (let run = 1; run <= 2; run++) {
      kit.requests.length = 0;
      const [config, account] = await work.whileSplashHandler();
      expect(config).toBe(CONFIG);
      expect(account?.name).toBe("Member");
      expect(kit.requests).toEqual(["get users/u1"]);
      expect(getConfigFile).toHaveBeenCalledTimes(run);
    }
  });

  it("an account handed over for another uid than the one signed in is read afresh", async () => {
    await kit.signIn("u1");
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Member" }) });
    // The handover's u0 does not equal the signed-in u1, so the account is read again. The
    // handover's configuration is still used, since that choice doesn't depend on the uid.
    const stale = new RegularUserModel({ user_ID: "u0", name: "Someone before" });
    const [, account] = await datasource().whileSplashHandler(new SignInHandover(stale, Promise.resolve(CONFIG)));
    expect(account?.name).toBe("Member");
    expect(kit.requests).toContain("get users/u1");
  });
});

describe("the start-up reads", () => {
  /** A configuration fetch held until the test lets it go, and the order the two reads began and ended in. */
  function heldConfiguration() {
    const order: string[] = [];
    let release: () => void = () => {};
    const getConfigFile = () => {
      order.push("config asked");
      return new Promise<ConfigMap>((resolve) => {
        // Replaced when the configuration is asked for; until then releasing does nothing.
        release = () => {
          order.push("config answered");
          resolve(CONFIG);
        };
      });
    };
    // Wrapped in a function so that the current release is looked up at the call. Returning the
    // variable itself would hand out the initial empty function.
    return { order, getConfigFile, release: () => release() };
  }

  it("the account is read while the configuration is still awaited; the result waits for both", async () => {
    await kit.signIn("u1");
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Member" }) });
    const held = heldConfiguration();
    const registry = new ControllerRegistry();
    stack = new NavigationStack(registry);
    // Built by hand instead of through datasource(), because the account step must record its
    // progress as well.
    const work = new SplashRouteDatasource(new OutOfSignalController(source, stack), stack, {
      getConfigFile: held.getConfigFile,
      callGetCurrentUser: async (isAdmin, uid) => {
        held.order.push("account asked");
        const account = await GetUserApi.shared.callGetCurrentUser(isAdmin, uid);
        held.order.push("account read");
        return account;
      },
    }).whileSplashHandler();
    let settled = false;
    void work.then(() => (settled = true));
    // The account is both asked for and read before "config answered" appears, which shows that
    // the two reads overlap.
    await vi.waitFor(() => expect(held.order).toEqual(["config asked", "account asked", "account read"]));
    // The account alone must not settle the work: Promise.all still waits for the held
    // configuration.
    expect(settled).toBe(false);
    held.release();
    const [config, account] = await work;
    expect(config).toEqual(CONFIG);
    expect(account?.user_ID).toBe("u1");
  });

  it("a failed account read fails the whole start-up though the configuration came", async () => {
    await kit.signIn("u1");
    const registry = new ControllerRegistry();
    stack = new NavigationStack(registry);
    const work = new SplashRouteDatasource(new OutOfSignalController(source, stack), stack, {
      getConfigFile: async () => CONFIG,
      // One rejection makes Promise.all reject, so the configuration that did arrive is dropped
      // and the general failure result is returned.
      callGetCurrentUser: () => Promise.reject(new Error("unreadable")),
    }).whileSplashHandler();
    expect(await work).toEqual([{ error: "" }, null]);
  });

  it.each<[string, boolean, number]>([
    ["signed in: the dashboard's code is asked for and the live channel opened", true, 1],
    ["nobody signed in: neither", false, 0],
  ])("%s", async (_name, signedIn, times) => {
    if (signedIn) await kit.signIn("u1");
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Member" }) });
    const prefetch = vi.fn();
    provide(SIGNED_IN_PREFETCH, prefetch);
    const openLiveChannel = vi.fn();
    // A copy of the kit's backend with the channel opener replaced by a spy; session and data
    // access remain the kit's.
    setBackend({ ...kit.backend, openLiveChannel });
    try {
      await datasource().whileSplashHandler();
    } finally {
      // Done in finally, so a failing run can't leave the spies in place for later tests.
      provide(SIGNED_IN_PREFETCH, () => {});
      setBackend(kit.backend);
    }
    expect(prefetch).toHaveBeenCalledTimes(times);
    expect(openLiveChannel).toHaveBeenCalledTimes(times);
  });
});
