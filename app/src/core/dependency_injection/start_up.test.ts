/*
 * Checks the start-up in three parts: which controllers are registered and when they are made, how
 * the texts locator takes its object, and the order in which main runs its steps. The registration
 * tests fill a fresh registry from the app's real controller lists, so a controller added, dropped
 * or moved there has to be matched in the expected names and counts here. The main tests use fake
 * steps that log their names and wait on promises the test settles by hand, so each pause of the
 * start-up can be looked at. The injector is shared by the tests and is emptied after each one.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { GetGymController } from "@core/common_controllers";
import { AppLocale, AppLocalizations, lookupAppLocalizations } from "@l10n";
import { NavigationStack } from "@platform/navigation";
import { ControllerRegistry, injector } from "@platform/registry";
import { provide } from "@platform/wiring";
import { afterEach, describe, expect, it } from "vitest";
import { ON_DEMAND_CONTROLLERS } from "../../composition_on_demand";
import { APP_CONTROLLERS } from "../../composition_root";
import { DependencyInjectionZelmorImpl, registerControllers } from "./dependency_injection_zelmor_impl";
import { main, type StartUpSteps } from "./start_up";

// The locator refuses a second texts object, so one left behind by a test would make the next
// registration throw.
afterEach(() => {
  injector.reset();
});

/**
 * The box is provided before the registrations because these construct the permanent controllers
 * on the spot.
 */
function initialised() {
  provide(DEFAULT_BOX, KeyValueBox.inMemory());
  const registry = new ControllerRegistry();
  const stack = new NavigationStack(registry);
  stack.setHome("state observer");
  const di = new DependencyInjectionZelmorImpl(registry, APP_CONTROLLERS);
  // Nothing is awaited inside this call, so the registrations are done when it returns and the
  // next line can add to them.
  void di.initDependencyInjection();
  registerControllers(registry, ON_DEMAND_CONTROLLERS);
  return { registry, stack, di };
}

/**
 * Must wrap the registry before anything is registered, since earlier calls are not seen. The
 * originals are bound because, taken off the object, they would lose their `this`.
 */
function recordedRegistrations(registry: ControllerRegistry): string[] {
  const order: string[] = [];
  const put = registry.put.bind(registry);
  const lazyPut = registry.lazyPut.bind(registry);
  registry.put = (type, object, options) => {
    order.push(`${type.name}${options?.permanent ? " (permanent)" : ""}`);
    // The call is still passed on: a log without a real registration would leave isRegistered
    // false, and the repeated load in the first test would register everything again.
    return put(type, object, options);
  };
  registry.lazyPut = (type, factory) => {
    order.push(type.name);
    lazyPut(type, factory);
  };
  // The wrappers go on pushing to this same array, so a test clears it with `length = 0` and sees
  // only what follows.
  return order;
}

describe("registrations at start", () => {
  it("registers the six permanent controllers, then the three lazy ones, in their order; the on-demand screens' sixteen come with their code", () => {
    provide(DEFAULT_BOX, KeyValueBox.inMemory());
    const registry = new ControllerRegistry();
    const order = recordedRegistrations(registry);
    void new DependencyInjectionZelmorImpl(registry, APP_CONTROLLERS).initDependencyInjection();
    expect(order).toEqual([
      "OutOfSignalController (permanent)",
      "GetOverallUserController (permanent)",
      "ConfigFileController (permanent)",
      "AppInfoController (permanent)",
      "ChangePictureLoadingController (permanent)",
      "AppLocalSettingsController (permanent)",
      "SignInController",
      "RegisterController",
      "SwitchAuthPageController",
    ]);
    order.length = 0;
    registerControllers(registry, ON_DEMAND_CONTROLLERS);
    expect(order).toEqual([
      "GymAccessLogisticsController (permanent)",
      "GetGymController (permanent)",
      "UpdateDataController",
      "ActiveMembersController",
      "ResetPasswordController",
      "PaymentsController",
      "BecomeAMemberController",
      "SavePI1Controller",
      "SavePI2Controller",
      "GetCurrentUserOnLogisticsController",
      "SwitchInfoPageController",
      "AddNewSubscriptionController",
      "BeforePaymentController",
      "SelectSubscriptionController",
      "UpdateAddOrPostController",
      "AddMemberController",
    ]);
    // A second screen's load finds them all in place: nothing is made or registered again.
    order.length = 0;
    // Each type is now registered, so registerControllers skips both put and lazyPut and the log
    // stays empty.
    registerControllers(registry, ON_DEMAND_CONTROLLERS);
    expect(order).toEqual([]);
  });

  it("all 25 are in place once the first on-demand screen has come, permanent ones made, lazy ones not yet", () => {
    const { registry } = initialised();
    const all = {
      permanent: [...APP_CONTROLLERS.permanent, ...ON_DEMAND_CONTROLLERS.permanent],
      lazy: [...APP_CONTROLLERS.lazy, ...ON_DEMAND_CONTROLLERS.lazy],
    };
    // 6 permanent and 3 lazy at start, 2 permanent and 14 lazy on demand: 25. The set would come
    // out smaller if a type stood in two lists, where registerControllers would silently keep just
    // the first registration.
    expect(new Set([...all.permanent, ...all.lazy]).size).toBe(25);
    expect(all.permanent.every((type) => registry.isCreated(type))).toBe(true);
    // Also holds that making the permanent controllers does not look up a lazy one, which would
    // create it early.
    expect(all.lazy.some((type) => registry.isCreated(type))).toBe(false);
  });

  it("ActiveMembersController is one object on a screen and a new one after every screen is replaced", () => {
    const { registry, stack } = initialised();
    const first = registry.find(ActiveMembersController);
    expect(registry.find(ActiveMembersController)).toBe(first);
    // Not awaited: the old object has to be gone as soon as the call returns, for the next lookup
    // to make a new one.
    void stack.replaceAll("state observer", { name: "/StateObserver" });
    expect(registry.find(ActiveMembersController)).not.toBe(first);
  });

  it("removing GetGymController by code leaves the same object registered", () => {
    const { registry, stack } = initialised();
    const gym = registry.find(GetGymController);
    // GetGymController is registered as permanent, so neither this delete nor the change of
    // screens after it may drop the object.
    registry.delete(GetGymController);
    void stack.replaceAll("sign-in");
    expect(registry.find(GetGymController)).toBe(gym);
  });
});

describe("texts locator at the first frame", () => {
  const english = lookupAppLocalizations(new AppLocale("en", "US"));

  it("registers the texts object found for the place", () => {
    // No registrations are passed: they are needed by initDependencyInjection alone, which is not
    // called here.
    new DependencyInjectionZelmorImpl(new ControllerRegistry()).getAppLocalizationDependency(english);
    expect(injector.get(AppLocalizations)).toBe(english);
  });

  it.each<[string, () => void]>([
    ["a place without texts", () => new DependencyInjectionZelmorImpl(new ControllerRegistry()).getAppLocalizationDependency(null)],
    [
      "a second texts object",
      () => {
        const di = new DependencyInjectionZelmorImpl(new ControllerRegistry());
        di.getAppLocalizationDependency(english);
        di.getAppLocalizationDependency(english);
      },
    ],
  ])("fails for %s", (_name, act) => {
    expect(act).toThrow();
  });
});

describe("main", () => {
  // A promise settled from outside. The `!` on both functions holds because a Promise runs its
  // executor at once, so they are assigned before the return.
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // A step logs its name when it is called, not when it completes, so `calls` shows how far main
  // has got while a wait is open. The waits exist from the beginning, so a test may settle one
  // before main reaches its step.
  function fakeSteps() {
    const calls: string[] = [];
    const waits = { store: deferred(), texts: deferred(), backend: deferred(), portrait: deferred() };
    const step = (name: string, wait: Promise<void>) => {
      calls.push(name);
      return wait;
    };
    const steps: StartUpSteps = {
      ensureBinding: () => void calls.push("binding"),
      openDeviceStore: () => step("store", waits.store.promise),
      loadTexts: () => step("texts", waits.texts.promise),
      initBackend: () => step("backend", waits.backend.promise),
      dependencyInjection: {
        initDependencyInjection: async () => void calls.push("registrations"),
        getAppLocalizationDependency: () => {},
      },
      lockPortrait: () => step("portrait", waits.portrait.promise),
      runApp: () => void calls.push("app"),
      onLockFailed: (error) => void calls.push(`lock failed: ${String(error)}`),
      onTextsFailed: (error) => void calls.push(`texts failed: ${String(error)}`),
    };
    return { steps, calls, waits };
  }

  // setImmediate fires after the pending promise callbacks have run, so main has gone as far as
  // the open waits let it; awaiting one resolved promise would not cover its chain of awaits.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  it("awaits each step before the next and returns before the portrait request completes", async () => {
    const { steps, calls, waits } = fakeSteps();
    waits.texts.resolve();
    const started = main(steps);
    await flush();
    // The texts are already resolved, yet "texts" is missing: they are not even asked for until
    // the store is open.
    expect(calls).toEqual(["binding", "store"]);
    waits.store.resolve();
    await flush();
    expect(calls).toEqual(["binding", "store", "texts", "backend"]);
    waits.backend.resolve();
    // The portrait wait is still open here, so this await would hang if main waited for the lock.
    await started;
    expect(calls).toEqual(["binding", "store", "texts", "backend", "registrations", "portrait"]);
    waits.portrait.resolve();
    await flush();
    expect(calls.at(-1)).toBe("app");
  });

  it("fetches the stored language's texts once the store is open, beside the backend, and runs the app only once they are here", async () => {
    const { steps, calls, waits } = fakeSteps();
    waits.store.resolve();
    waits.backend.resolve();
    waits.portrait.resolve();
    const started = main(steps);
    await flush();
    // Everything but the texts is settled, so main stands at its wait for them: the registrations
    // are done, the portrait request is not yet made.
    expect(calls).toEqual(["binding", "store", "texts", "backend", "registrations"]);
    waits.texts.resolve();
    await started;
    await flush();
    expect(calls.slice(-2)).toEqual(["portrait", "app"]);
  });

  it("texts that cannot be fetched are reported and the app runs all the same", async () => {
    const { steps, calls, waits } = fakeSteps();
    waits.store.resolve();
    waits.backend.resolve();
    waits.portrait.resolve();
    waits.texts.reject(new Error("offline"));
    await main(steps);
    await flush();
    // String() of an Error gives its name and message, hence "Error: offline".
    expect(calls).toContain("texts failed: Error: offline");
    expect(calls.slice(-2)).toEqual(["portrait", "app"]);
  });

  // The second value of a row is both the step's log name and its key in `waits`; `as const` keeps
  // it a literal type, so it can index them.
  it.each([
    ["the device store", "store"],
    ["the backend", "backend"],
  ] as const)("a failure to open %s stops the start-up: nothing registered, no app", async (_name, failing) => {
    const { steps, calls, waits } = fakeSteps();
    const started = main(steps);
    // main asks for the backend only after the store has opened; with the store left pending, the
    // backend's failure would never reach it.
    if (failing === "backend") waits.store.resolve();
    waits[failing].reject(new Error(`${failing} failed`));
    await expect(started).rejects.toThrow(`${failing} failed`);
    await flush();
    expect(calls).not.toContain("registrations");
    expect(calls).not.toContain("app");
  });

  it("a refused portrait request still runs the app", async () => {
    const { steps, calls, waits } = fakeSteps();
    waits.texts.resolve();
    waits.store.resolve();
    waits.backend.resolve();
    await main(steps);
    // Rejected after main has returned, so the failure can only arrive through the handler main
    // left on the promise, which reports it first and then runs the app.
    waits.portrait.reject(new Error("not supported"));
    await flush();
    expect(calls.slice(-2)).toEqual(["lock failed: Error: not supported", "app"]);
  });
});
