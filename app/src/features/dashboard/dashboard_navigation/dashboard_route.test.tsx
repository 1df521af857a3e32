/*
 * Renders the dashboard route in a navigation host over a backend held by a test kit, and checks
 * what the account sees, what is written and which streams run. Most tests sign in and draw
 * through one helper, then push changes in as document writes that come back as account snapshots,
 * or as taps on the tab bar and the drawer. The kit and the hand-driven animation frames are
 * shared by the helpers and renewed before each test. Work that ends later has to settle inside
 * act before an expectation reads the screen, and page animations stand still until their frames
 * are run.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { DEFAULT_MEMBER_PICTURE } from "@components/change_picture_handler";
import { BottomSheetDialogsHandler, type UploadCurrentImage } from "@components/change_picture_handler/bottom_sheet_dialogs_handler";
import { adminDoc, memberDoc, settle } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { AppLocalizations, AppLocalizationsEn, currentLocale, localeOf } from "@l10n";
import { type DocumentData, doc, StoreError, type WriteData } from "@platform/backend";
import { MemoryCamera } from "@platform/camera";
import { beginStartUp, LANDING_OPENERS, navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { RecordingNotices } from "@platform/notices";
import { injector, registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { observer as mobxObserver } from "mobx-react-lite";
import { Profiler } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentsController } from "../shared/payments_controller";
import { HomePageViewModelLoader, InfoViewModelLoader, LogisticsViewModelLoader } from "./dashboard_loaders";
import { DashboardNavigationController } from "./dashboard_navigation_controller";
import { DashboardRoute, type DashboardRouteDependencies } from "./dashboard_route";
import { type DashboardTestKit, type ManualFrames, manualFrames, setUpDashboardTest } from "./dashboard_test_kit";
// The profile is loaded on demand; importing it here makes that import resolve at once.
import "../profile/profile_page";

const GYM = "Fit Zone";
const OTHER = "Iron Gym";
const OWN_PICTURE = "users/123_ana.jpeg";
/**
 * One element of an account's gym_subscriptions. The code tells entries apart when two carry the
 * same gym name, as in the drawer test with codes 1 and 3.
 */
const entry = (name: string, code: number): DocumentData => ({ name, code, gymImagePath: "" });

/**
 * Both are assigned anew before each test, so read them inside a test or helper. The it.each
 * tables are built while the tests are being collected, before either exists, and so use only the
 * plain document builders.
 */
let kit: DashboardTestKit;
let frames: ManualFrames;

// The tabs load on demand; here their code is fetched ahead, so they are drawn at once.
beforeAll(() => Promise.all([HomePageViewModelLoader, InfoViewModelLoader, LogisticsViewModelLoader].map((l) => l.preload())));

beforeEach(() => {
  kit = setUpDashboardTest();
  frames = manualFrames();
  currentLocale.setLocale(localeOf("en_US"));
  // As the state observer leaves it after its first frame: the home header's date reads its month names there.
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
});

/** The dashboard as the start-up navigator shows it; the route registers its own controller. */
async function openDashboard(role: "member" | "admin", document: WriteData, dependencies: DashboardRouteDependencies = {}) {
  // The account must be signed in before the first render, because the route starts the account
  // stream and works out whose dashboard it is while it is first drawn.
  await kit.signInAs(role, "u1", document);
  render(
    <NavigationHost
      home={<DashboardRoute dependencies={{ requestNotificationsPermission: async () => {}, frames: frames.scheduler, ...dependencies }} />}
      animations={false}
    />,
  );
  // The snapshot, the permission answer and the first effects arrive after the render call
  // returns; without this wait the caller would look at a half-started dashboard.
  await act(settle);
}

/**
 * Given fields come last and win over the defaults. The default picture is the member's own, so
 * the forced picture sheet stays away unless a test sets the default picture.
 */
const member = (fields: Parameters<typeof memberDoc>[0] = {}) =>
  memberDoc({ user_ID: "u1", name: "Ana", onboarded: true, image_source: OWN_PICTURE, ...fields });

/**
 * Changes the signed-in account the way a remote write would: the merge keeps the fields not
 * named, and settling lets the resulting snapshot reach the controllers and the screen. Pass
 * "admins" for an administrator, whose document is in the other collection.
 */
async function changeAccount(fields: WriteData, role: "users" | "admins" = "users"): Promise<void> {
  await act(async () => {
    await kit.backend.documents.setDoc(doc(`${role}/u1`), fields, { merge: true });
    await settle();
  });
}

/**
 * Looks only inside the bottom bar, so a button of the same name in a page or the app bar can't be
 * hit. It starts the page movement but runs no frame of it; call runFrames to finish it.
 */
function tapTab(name: string): void {
  fireEvent.click(within(document.querySelector('[data-kit="dashboard-bottom-navigation"]') as HTMLElement).getByRole("button", { name }));
}

/**
 * Runs a page movement to its end in steps of 50: 0, 50, 100 and so on up to 400, at most nine
 * frames, stopping early once no frame is waiting. The bound keeps an animation that never ends
 * from hanging the test.
 */
function runFrames(): void {
  act(() => {
    for (let now = 0; now <= 400 && frames.pending > 0; now += 50) frames.runAt(now);
  });
}

/**
 * The tab pages now built, left to right. The child selector takes just the root of each page, so
 * screens nested inside a page, such as the home header, are not counted.
 */
const pagesShown = () => [...document.querySelectorAll(".dashboard-page > [data-screen]")].map((page) => page.getAttribute("data-screen"));

describe("the shell", () => {
  it("an account without gym entries has the profile in the bar until a snapshot brings one", async () => {
    // An empty list makes haveGyms false, which the route passes to the app bar as noGym; that is
    // what puts the profile button there.
    await openDashboard("member", member({ gym_subscriptions: [] }));
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    // The profile's code is loaded on demand.
    await waitFor(() => expect(navigation.currentRoute).toBe("/ProfilePage"));
    act(() => void navigation.back());
    // The bar's noGym value is derived from the account, so the snapshot alone must take the
    // button away, without the dashboard being opened again.
    await changeAccount({ gym_subscriptions: [entry(GYM, 1)] });
    expect(screen.queryByRole("button", { name: "Profile" })).toBeNull();
  });

  it("while a picture uploads the body shows only the loading animation; the bars stay", async () => {
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1)] }));
    act(() => kit.pictures.setImageUploading(true));
    // This element can be held across the switch: the upload flag swaps what is inside the body,
    // not the body itself.
    const body = document.querySelector(".dashboard-body") as HTMLElement;
    expect(within(body).getByRole("progressbar")).toBeTruthy();
    expect(pagesShown()).toEqual([]);
    expect(screen.getByRole("heading", { name: "Home" })).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /Home|Info|Logistics/ })).toHaveLength(3);
    act(() => kit.pictures.setImageUploading(false));
    expect(pagesShown()).toEqual(["HomePageViewModel"]);
  });

  it("ends the busy flag once the notification permission has been asked for", async () => {
    // The promise runs its executor at once, so answer is assigned before the test calls it; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const asked = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The home tab's own first-frame task, which clears the flag too, is still waiting for the device token of
    // the account the start-up loaded.
    kit.overallUser.setOverallUser(new RegularUserModel({ user_ID: "u1", name: "Ana" }));
    vi.spyOn(kit.notifications, "getToken").mockReturnValue(new Promise(() => {}));
    await openDashboard("member", member(), { requestNotificationsPermission: () => asked });
    const controller = registry.find(DashboardNavigationController);
    // The dashboard has settled by now, so a flag that is still up can only be waiting for the
    // permission answer.
    expect(controller.isDashboardLoading).toBe(true);
    await act(async () => {
      answer();
      await settle();
    });
    expect(controller.isDashboardLoading).toBe(false);
  });
});

describe("tab pages", () => {
  it("a page that leaves the view is discarded, and built afresh when its tab is shown again", async () => {
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1)] }));
    // Kept to compare by identity at the end: a page built afresh has the same markup but is
    // another element.
    const home = document.querySelector('[data-screen="HomePageViewModel"]');
    tapTab("Logistics");
    // The first frame gives the movement its starting time, and the second, at 150, lands between
    // tabs 1 and 2. The view builds the floor and the ceiling of the position: at 1.4, say, that
    // is pages 1 and 2, shifted by -40% and 60%, while page 0 is already out.
    act(() => frames.runAt(0));
    act(() => frames.runAt(150));
    // Half-way the second and third pages are in view, and the first is gone.
    expect(pagesShown()).toEqual(["InfoViewModel", "LogisticsViewModel"]);
    runFrames();
    expect(pagesShown()).toEqual(["LogisticsViewModel"]);
    expect(screen.getByRole("heading").textContent).toBe("Logistics");
    tapTab("Home");
    runFrames();
    expect(pagesShown()).toEqual(["HomePageViewModel"]);
    expect(document.querySelector('[data-screen="HomePageViewModel"]')).not.toBe(home);
  });

  it("an account without a gym: every tab shows the placeholder with its picture, and only the home tab the join button", async () => {
    await openDashboard("member", member({ current_gym: null }));
    // One row for each tab: the placeholder's picture, the first 24 characters of its text, and
    // how many join buttons it has. The cut at 24 is why the expected texts stop in mid-sentence.
    const shown: [string | null, string | null, number][] = [];
    for (const tab of ["Home", "Info", "Logistics"]) {
      tapTab(tab);
      // The movement has to end before the page is looked up; midway two placeholders would be in
      // the document and the lookup would take the left one.
      runFrames();
      const page = document.querySelector('.dashboard-page [data-screen="NotEnrolledView"]') as HTMLElement;
      shown.push([
        page.querySelector("[data-asset]")?.getAttribute("data-asset") ?? null,
        page.querySelector("p")?.textContent?.slice(0, 24) ?? null,
        within(page).queryAllByRole("button", { name: "Become a member" }).length,
      ]);
    }
    expect(shown).toEqual([
      [Assets.CHECK_ILLUSTRATION_SVG, "Please contact your gym ", 1],
      [Assets.FLY_SVG, "Please contact your gym ", 0],
      [Assets.BUSINESS_SVG, "You don’t have any stati", 0],
    ]);
  });

  it.each<[string, "member" | "admin", WriteData]>([
    ["a member", "member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1)] })],
    ["an administrator", "admin", adminDoc({ user_ID: "u1", name: "Ana", onboarded: true, is_approved: true, current_gym: GYM })],
  ])("the push token's save redraws nothing of %s's dashboard; a change it shows redraws it", async (_name, role, account) => {
    const collection = role === "admin" ? "admins" : "users";
    // Counts the commits React makes anywhere under the Profiler. The dashboard is rendered by
    // hand here because the Profiler has to wrap the navigation host, which openDashboard does not
    // allow.
    let commits = 0;
    await kit.signInAs(role, "u1", account);
    render(
      <Profiler id="dashboard" onRender={() => void commits++}>
        <NavigationHost
          home={<DashboardRoute dependencies={{ requestNotificationsPermission: async () => {}, frames: frames.scheduler }} />}
          animations={false}
        />
      </Profiler>,
    );
    await act(settle);
    // Drawn ahead behind the busy indicator, a redraw here would start the home page anew.
    commits = 0;
    // The write still produces an account snapshot, so the stream and the controllers do run; zero
    // commits means that no observer read a value that changed.
    await changeAccount({ deviceToken: "sbx-device.new" }, collection);
    expect(commits).toBe(0);
    await changeAccount({ name: "Ana Maria" }, collection);
    // How many commits one change takes is not part of the rule, so any number above zero will do.
    expect(commits).toBeGreaterThan(0);
    expect(document.querySelector('[data-screen="TopPresentationHomePageWidget"]')?.textContent).toContain("Ana Maria");
  });

  it("every page is given the cached administrator flag", async () => {
    await openDashboard("admin", adminDoc({ user_ID: "u1", onboarded: true, is_approved: true, current_gym: GYM }));
    // The flag travels from the controller through the page area and the tab's builder to the
    // page, which shows it as an attribute.
    expect(document.querySelector('[data-screen="HomePageViewModel"]')?.getAttribute("data-admin")).toBe("true");
  });
});

describe("a new start of the app under a tap", () => {
  it("opens the tab it stood on and, over it, the pages and sheets opened there, for the same account at the same gym", async () => {
    // What an earlier run would have left behind. The owner must equal, character for character,
    // the string the route makes from the account and its current gym, here ["u1","Fit Zone"], or
    // the landing is not used. Place 2 is the third tab, Logistics.
    const kept = {
      screen: "DashboardRoute",
      owner: JSON.stringify(["u1", GYM]),
      place: 2,
      steps: [{ route: "/Sheet", args: { email: "a@b.c" } }],
    };
    const session = new Map([["app_landing", JSON.stringify(kept)]]);
    // Has to come before the render: the route asks for its landing once, in the initial state of
    // its first draw, and picks the starting tab from it.
    beginStartUp({
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    });
    const opened: unknown[] = [];
    // Each step of the landing is opened by the opener registered for its route; this one just
    // records the arguments it is handed.
    provide(LANDING_OPENERS, { "/Sheet": (args) => opened.push(args) });
    // As the start-up decision leaves it: the account read before the dashboard is drawn.
    kit.overallUser.setOverallUser(new RegularUserModel({ user_ID: "u1", name: "Ana", current_gym: GYM }));
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1)] }));
    expect(pagesShown()).toEqual(["LogisticsViewModel"]);
    expect(screen.getByRole("heading").textContent).toBe("Logistics");
    expect(opened).toEqual([{ email: "a@b.c" }]);
    // The record is gone after use, so the next start does not open the same pages again.
    expect(session.size).toBe(0);
  });
});

describe("the forced picture check", () => {
  // Builds the real sheet handler over a fake camera and upload, and wraps it so that asked gains
  // one element each time the check shows the sheet. Opening and closing go to the same handler.
  // The default upload succeeds without giving the account a picture.
  function withSheet(options: { camera?: MemoryCamera; upload?: UploadCurrentImage } = {}) {
    const camera = options.camera ?? new MemoryCamera();
    const sheets = new BottomSheetDialogsHandler({
      camera: () => camera,
      compress: async (photo) => photo,
      upload: options.upload ?? (async () => {}),
      signedInUid: () => "u1",
      notices: () => new RecordingNotices(),
    });
    const asked: string[] = [];
    const dependencies: DashboardRouteDependencies = {
      displayForcePickImagePopUp: (stack) => {
        // Recorded before the handler runs, so a request counts even if the sheet then fails to
        // open.
        asked.push("sheet");
        return sheets.displayForcePickImagePopUp(stack);
      },
      closeForcePickImagePopUp: (stack) => sheets.closeForcePickImagePopUp(stack),
    };
    return { asked, dependencies };
  }

  it("asks a member with the default picture once, whatever builds follow", async () => {
    const { asked, dependencies } = withSheet();
    await openDashboard("member", member({ image_source: DEFAULT_MEMBER_PICTURE }), dependencies);
    await changeAccount({ name: "Ana Maria" });
    // Each switch of the flag has its own act, so each is drawn and each runs the check again. In
    // a single act the two could cancel out and nothing would be rebuilt.
    act(() => kit.pictures.setImageUploading(true));
    act(() => kit.pictures.setImageUploading(false));
    expect(asked).toEqual(["sheet"]);
    expect(navigation.isBottomSheetOpen).toBe(true);
  });

  it.each<[string, "member" | "admin", WriteData]>([
    [
      "an administrator with the default picture",
      "admin",
      adminDoc({ user_ID: "u1", onboarded: true, image_source: DEFAULT_MEMBER_PICTURE }),
    ],
    ["a member with a picture of their own", "member", member()],
  ])("never asks %s", async (_name, role, document) => {
    const { asked, dependencies } = withSheet();
    await openDashboard(role, document, dependencies);
    // Sends another account snapshot, which runs the check a second time; a test of the opening
    // alone would miss a sheet that comes up later.
    await changeAccount({ name: "Someone" }, role === "admin" ? "admins" : "users");
    expect(asked).toEqual([]);
  });

  it("the sheet comes back after a failed upload, and not after one that gave the account its picture", async () => {
    const camera = new MemoryCamera();
    let fails = true;
    // The first try throws before the write, so the account keeps the default picture. The second
    // stores the member's own picture, and its snapshot is what makes further asking needless.
    const upload: UploadCurrentImage = async (_name, _source, uid) => {
      if (fails) throw new Error("storage refused");
      await kit.backend.documents.setDoc(doc(`users/${uid}`), { image_source: OWN_PICTURE }, { merge: true });
    };
    const { asked, dependencies } = withSheet({ camera, upload });
    await openDashboard("member", member({ image_source: DEFAULT_MEMBER_PICTURE }), dependencies);
    const takePhoto = async () => {
      // The camera's answer is set anew for each try, so both attempts bring a photo and differ
      // only in how the upload ends.
      camera.answers = [{ file: new Blob(["selfie"], { type: "image/jpeg" }), path: "selfie.jpg" }];
      fireEvent.click(screen.getByRole("button", { name: "Take Photo" }));
      await act(settle);
    };
    await takePhoto();
    // One request from the opening and one after the failed upload. The count must still be two at
    // the end of the test.
    expect(asked).toEqual(["sheet", "sheet"]);
    expect(navigation.isBottomSheetOpen).toBe(true);
    fails = false;
    await takePhoto();
    expect(navigation.isBottomSheetOpen).toBe(false);
    expect(kit.pictures.isForcePickImageSheetShown).toBe(false);
    await changeAccount({ name: "Ana Maria" });
    expect(asked).toEqual(["sheet", "sheet"]);
    // A page in the body shows that the upload flag is down again, since the loading animation
    // would otherwise stand in its place.
    expect(document.querySelector('.dashboard-page [data-screen="NotEnrolledView"]')).not.toBeNull();
  });

  it("does not ask while a picture uploads, and asks once the upload is over", async () => {
    const { asked, dependencies } = withSheet();
    // Raised before the first draw, so that even the check made on opening finds an upload under
    // way.
    act(() => kit.pictures.setImageUploading(true));
    await openDashboard("member", member({ image_source: DEFAULT_MEMBER_PICTURE }), dependencies);
    expect(asked).toEqual([]);
    act(() => kit.pictures.setImageUploading(false));
    // Nothing is awaited in between: lowering the flag redraws the page area, its effect runs
    // within act, and the check must ask before its first wait.
    expect(asked).toEqual(["sheet"]);
  });

  it("after an account snapshot it closes only a picture sheet left open, never the dialog under it", async () => {
    const { asked, dependencies } = withSheet();
    // With a picture of its own the account is not asked on opening, which leaves room to put a
    // dialog up first and have the sheet come above it.
    await openDashboard("member", member({ image_source: OWN_PICTURE }), dependencies);
    act(() => void navigation.showDialog(<p>a dialog</p>));
    await changeAccount({ image_source: DEFAULT_MEMBER_PICTURE });
    // The sheet's identity in the stack. The kinds alone would look the same whether the sheet was
    // replaced or simply left open.
    const first = navigation.entries.at(-1)?.id;
    expect(navigation.entries.map((e) => e.kind)).toEqual(["page", "dialog", "sheet"]);
    // Should the shown flag fall while the sheet is still open, the next snapshot replaces that sheet alone.
    act(() => kit.pictures.setForcePickImageSheetShown(false));
    await changeAccount({ name: "Ana Maria" });
    expect(navigation.entries.map((e) => e.kind)).toEqual(["page", "dialog", "sheet"]);
    expect(navigation.entries.at(-1)?.id).not.toBe(first);
    expect(asked).toEqual(["sheet", "sheet"]);
  });
});

describe("the drawer", () => {
  // Opens through the app bar's button, so the route's own condition applies: the drawer comes
  // only while the dashboard is the top screen.
  const openDrawer = () => fireEvent.click(screen.getByRole("button", { name: "Menu" }));
  // The drawer's panel, without the barrier beside it.
  const drawer = () => document.querySelector('[data-kind="drawer"] nav') as HTMLElement | null;
  // Each row as text, with " (selected)" added when it is pressed. The panel is looked up on every
  // call, because closing the drawer removes it and reopening makes a new one.
  const rows = () =>
    within(drawer() as HTMLElement)
      .queryAllByRole("button")
      .map((row) => `${row.textContent}${row.getAttribute("aria-pressed") === "true" ? " (selected)" : ""}`);

  it("lists every entry in order, with each entry named like the current gym marked", async () => {
    // Two entries share the current gym's name under codes 1 and 3. Rows are marked by name, so
    // both are selected, and neither is merged away.
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1), entry(OTHER, 2), entry(GYM, 3)] }));
    openDrawer();
    expect(within(drawer() as HTMLElement).getByText("Change gym")).toBeTruthy();
    expect(rows()).toEqual([`${GYM} (selected)`, OTHER, `${GYM} (selected)`]);
  });

  it.each<[string, WriteData]>([
    ["no list", { gym_subscriptions: null }],
    ["an empty list", { gym_subscriptions: [] }],
    ["only elements that are not maps", { gym_subscriptions: ["x", 3] }],
  ])("with %s it says the account is in no gym", async (_name, fields) => {
    await openDashboard("member", member(fields));
    openDrawer();
    expect(within(drawer() as HTMLElement).getByText("You’re not enrolled in any gym")).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it("leaves out an element that is not a map, and logs it", async () => {
    // The cast lets malformed elements past the type checker, as stored data may hold them. Only
    // the map in the middle yields a row.
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [null, entry(GYM, 1), "x"] as never }));
    openDrawer();
    expect(rows()).toEqual([`${GYM} (selected)`]);
    // Asks for at least one such line rather than a fixed number, since the list may be read more
    // than once.
    expect(kit.logs.filter((l) => l.level === "error" && l.text.includes("not a map, left out"))).not.toHaveLength(0);
  });

  it("a tap makes that gym current: the drawer closes, the account moves and the home tab and rows follow", async () => {
    const gym = registry.find(GetGymController);
    const triggered = vi.spyOn(gym, "triggerGymStream");
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1), entry(OTHER, 2)] }));
    const activeMembers = registry.find(ActiveMembersController);
    // Both stream calls are replaced by recorders writing to one list, because two separate spies
    // would not show which came first. The old gym's stream has to be cancelled before the new
    // gym's is started.
    const order: string[] = [];
    vi.spyOn(activeMembers, "cancelGymAccessStream").mockImplementation(async () => void order.push("cancel"));
    vi.spyOn(activeMembers, "triggerActiveMembersStream").mockImplementation(async (name) => void order.push(`trigger ${name}`));
    openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer() as HTMLElement).getByRole("button", { name: OTHER }));
      await settle();
    });
    expect(drawer()).toBeNull();
    expect((await kit.backend.documents.getDoc(doc("users/u1"))).data()?.current_gym).toBe(OTHER);
    expect(triggered).toHaveBeenCalledWith(OTHER);
    expect(order).toEqual(["cancel", `trigger ${OTHER}`]);
    expect(screen.getByRole("heading", { name: `Welcome to ${OTHER}` })).toBeTruthy();
    // Code 2 belongs to the second entry, so the payments side has moved along with the gym and no
    // longer holds the entry with code 1.
    expect(kit.payments.currentSubscription.code).toBe(2);
    openDrawer();
    expect(rows()).toEqual([GYM, `${OTHER} (selected)`]);
  });

  it("a showing snackbar does not keep the drawer open", async () => {
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1), entry(OTHER, 2)] }));
    openDrawer();
    // Shown after the drawer, the snackbar is the newest thing on screen; closing whatever is
    // newest would take it and leave the drawer standing. The test therefore checks both: drawer
    // gone, snackbar still there.
    act(() => navigation.showSnackbar({ title: "Check in", message: "Welcome back to Fit Zone" }));
    await act(async () => {
      fireEvent.click(within(drawer() as HTMLElement).getByRole("button", { name: OTHER }));
      await settle();
    });
    expect(drawer()).toBeNull();
    expect(navigation.isSnackbarOpen).toBe(true);
    expect((await kit.backend.documents.getDoc(doc("users/u1"))).data()?.current_gym).toBe(OTHER);
  });

  it("an administrator's tap moves its own administrator document", async () => {
    const entries = [
      { ...entry(GYM, 1), blockSales: false },
      { ...entry(OTHER, 2), blockSales: true },
    ];
    await openDashboard(
      "admin",
      adminDoc({ user_ID: "u1", onboarded: true, is_approved: true, current_gym: GYM, gym_subscriptions: entries }),
    );
    openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer() as HTMLElement).getByRole("button", { name: OTHER }));
      await settle();
    });
    expect((await kit.backend.documents.getDoc(doc("admins/u1"))).data()?.current_gym).toBe(OTHER);
    // The filter leaves out reads and keeps writes. Exactly one commit, to the administrator's
    // document, also proves that no member document was touched.
    expect(kit.requests.filter((r) => r.startsWith("commit"))).toEqual(["commit admins/u1"]);
  });

  it("a failed change says so; the old gym and both streams stay as they were", async () => {
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1), entry(OTHER, 2)] }));
    // Counted from here: the home page listens to the current gym when it opens.
    const triggered = vi.spyOn(registry.find(GetGymController), "triggerGymStream");
    const activeMembers = registry.find(ActiveMembersController);
    // This spy calls through to the real method, unlike the recorders above; it is enough to see
    // that the call was not made.
    const cancelled = vi.spyOn(activeMembers, "cancelGymAccessStream");
    // Set once the dashboard is open, so the opening itself is not disturbed. Only commits fail;
    // returning null lets every other operation go on as usual.
    kit.backend.documents.failWhen((operation) => (operation === "commit" ? new StoreError("unavailable", "offline") : null));
    openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer() as HTMLElement).getByRole("button", { name: OTHER }));
      await settle();
    });
    expect(drawer()).toBeNull();
    expect(kit.snackbar.mock.calls).toEqual([["Warning", "Something went wrong"]]);
    expect(triggered).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
    // The account in memory still names the old gym, so a write that fails leaves no half-made
    // change on screen.
    expect(kit.overallUser.overallUser?.current_gym).toBe(GYM);
    expect(kit.logs.some((l) => l.level === "info" && l.text.startsWith("Error while change gym "))).toBe(true);
  });

  it("when only the old gym-access stream fails to close, the change still completes and nothing is shown", async () => {
    await openDashboard("member", member({ current_gym: GYM, gym_subscriptions: [entry(GYM, 1), entry(OTHER, 2)] }));
    const activeMembers = registry.find(ActiveMembersController);
    // The write itself succeeds and just the closing of the old stream is rejected. That rejection
    // must not stop the new gym's stream from being started, nor reach the user.
    vi.spyOn(activeMembers, "cancelGymAccessStream").mockRejectedValue(new Error("the old stream would not close"));
    const started = vi.spyOn(activeMembers, "triggerActiveMembersStream").mockResolvedValue(undefined as never);
    openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer() as HTMLElement).getByRole("button", { name: OTHER }));
      await settle();
    });
    expect(started).toHaveBeenCalledWith(OTHER);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect((await kit.backend.documents.getDoc(doc("users/u1"))).data()?.current_gym).toBe(OTHER);
    expect(kit.logs.some((l) => l.level === "info" && l.text.startsWith("Changed gym, data updated to Iron Gym"))).toBe(true);
  });
});

// The state observer's place: empty until the dashboard's code has come, then rebuilt at will.
const place = observable({ shown: false, builds: 0 });
/**
 * Stands in for the parent that draws the dashboard. Its state outlives a single test, so each
 * test resets it before rendering, and the dashboard can be made to appear after other entries are
 * already on the stack.
 */
const StateObserverPlace = mobxObserver(function StateObserverPlace() {
  // Reading the counter is what makes the observer depend on it; raising it then redraws the
  // dashboard's parent, though the value is not shown.
  void place.builds;
  return place.shown ? (
    <DashboardRoute dependencies={{ requestNotificationsPermission: async () => {}, frames: frames.scheduler }} />
  ) : null;
});

describe("its controller", () => {
  it("belongs to the screen the dashboard is drawn in, even with a dialog over it; one account stream across rebuilds; gone with the screen", async () => {
    // Document listeners open at this moment, counted up on each listen and down on each stop.
    let live = 0;
    // Taken before the spy is installed and bound to its object; looked up later it would be the
    // spy itself, which would call itself without end.
    const listen = kit.backend.documents.onDocSnapshot.bind(kit.backend.documents);
    vi.spyOn(kit.backend.documents, "onDocSnapshot").mockImplementation((ref, listener) => {
      live += 1;
      const stop = listen(ref, listener);
      // Stopping twice must count once. Without this a second call would take live from 0 to -1
      // and hide a listener that is still open.
      let stopped = false;
      return () => {
        if (!stopped) live -= 1;
        stopped = true;
        stop();
      };
    });
    await kit.signInAs("member", "u1", member());
    runInAction(() => Object.assign(place, { shown: false, builds: 0 }));
    render(<NavigationHost home={<StateObserverPlace />} animations={false} />);
    // The dialog goes up before the dashboard is drawn, so it is the top entry when the controller
    // is registered. A controller tied to the top entry would vanish when the dialog is popped.
    act(() => void navigation.showDialog(<p>a notice</p>));
    await act(async () => {
      runInAction(() => (place.shown = true));
      await settle();
    });
    const controller = registry.find(DashboardNavigationController);
    act(() => void navigation.pop());
    await act(async () => {
      runInAction(() => place.builds++);
      await settle();
    });
    expect(registry.find(DashboardNavigationController)).toBe(controller);
    // The route starts the account stream again on its first draw, so one open listener means that
    // the earlier start was stopped and that the rebuild added none.
    expect(live).toBe(1);
    await act(async () => {
      // Replacing every screen removes the controller's owner from the stack, which must
      // unregister the controller and close its stream.
      void navigation.replaceAll(<p>sign-in</p>);
      await settle();
    });
    expect(registry.isRegistered(DashboardNavigationController)).toBe(false);
    expect(live).toBe(0);
  });

  it("built under a sheet, it keeps the member's entry that the home page reads after the sheet closes", async () => {
    await kit.signInAs(
      "member",
      "u1",
      member({ current_gym: GYM, gym_subscriptions: [{ ...entry(GYM, 1), subscriptionTypeName: "Monthly" }] }),
    );
    runInAction(() => Object.assign(place, { shown: false, builds: 0 }));
    render(<NavigationHost home={<StateObserverPlace />} animations={false} />);
    // Open before the dashboard is drawn, so whatever gets registered during that draw is
    // registered while the sheet is on top.
    act(() => void navigation.showBottomSheet(<p>a picture sheet</p>));
    await act(async () => {
      runInAction(() => (place.shown = true));
      await settle();
    });
    const controller = registry.find(DashboardNavigationController);
    act(() => void navigation.pop());
    await act(settle);
    // Identity matters here: had the payments controller gone with the sheet, the home page would
    // find a different one, without the entry that the dashboard's controller fills in.
    expect(registry.find(PaymentsController)).toBe(controller.paymentsController);
    // One more snapshot passes through after the sheet has closed, to show that the entry is still
    // kept up to date and not merely left over.
    await changeAccount({ name: "Ana Maria" });
    expect(kit.payments.currentSubscription.subscriptionTypeName).toBe("Monthly");
  });
});
