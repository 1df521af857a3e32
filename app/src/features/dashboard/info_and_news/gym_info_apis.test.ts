/*
 * Checks each GymInfoApis write on one gym document held by the test kit's backend. A test seeds
 * the gym, puts screens on its own navigation stack, runs a write and then compares the result,
 * the stored list, the screens left open, the snackbar and the log. The kit's failWhen hook sees
 * each store operation first; tests use it to refuse commits, to sample the loading flag and to
 * slip another administrator's write in before a commit. Types are found by code or by title and
 * price, posts by text and date, information by title and text.
 */
import { type AccessTestKit, adminDoc, gymDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { LOG_SINK, LOGGING_ENABLED } from "@core/logger";
import { GymAdminEntryModel, SubscriptionTypeModel, type SubscriptionTypeOptions } from "@core/models";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { AppLocalizationsEn } from "@l10n";
import { type DocumentData, doc, StoreError, Timestamp, type Value, type WriteData } from "@platform/backend";
import { NavigationStack } from "@platform/navigation";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GymInfoApis } from "./gym_info_apis";
import { UpdateAddOrPostController } from "./update_add_or_post_controller";

const en = new AppLocalizationsEn();
const GYM = "Zen Gym";
const gymRef = doc("gyms", GYM);

let kit: AccessTestKit;
let stack: NavigationStack;
let apis: GymInfoApis;

/**
 * Builds records through the model's own toJson, so that seeded and expected types have the full
 * set of keys the app writes.
 */
const type = (init: ConstructorParameters<typeof SubscriptionTypeModel>[0]): DocumentData =>
  new SubscriptionTypeModel(init).toJson() as DocumentData;
const MONTHLY = type({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 });
const MORNING = type({ title: "Morning", price: "99 RON", subscriptionCode: "mrn10s", numberOfSessions: 10, restrictedHour: "12:00" });
const SESSIONS: SubscriptionTypeOptions = { numberOfSessions: 8, days: 30, requireChild: true };

/**
 * Passing undefined removes the key itself, which is a different case from a gym with an empty
 * list.
 */
async function seedTypes(list: Value[] | undefined): Promise<void> {
  const gym = gymDoc({ name: GYM, code: 7 }) as Record<string, Value>;
  if (list === undefined) delete gym.subscriptionTypes;
  else gym.subscriptionTypes = list;
  await kit.seed({ [`gyms/${GYM}`]: gym });
}

/**
 * Answers "absent" for a missing document or key, so a test can tell "nothing was written" from
 * "an empty list was written".
 */
async function storedTypes(): Promise<Value> {
  const data = (await kit.backend.documents.getDoc(gymRef)).data();
  return data === undefined || !("subscriptionTypes" in data) ? "absent" : (data.subscriptionTypes as Value);
}

/** Runs `meanwhile` once, just before the first commit of the gym: another administrator's write. */
function beforeFirstCommit(meanwhile: () => void): () => void {
  let done = false;
  return kit.backend.documents.failWhen((operation, paths) => {
    if (operation === "commit" && paths.includes(gymRef.path) && !done) {
      // Set before the other write runs and never cleared: the repeated commit has to go through
      // undisturbed, or each retry would meet a new conflict.
      done = true;
      meanwhile();
    }
    // Null lets the operation go on, so this hook delays the commit but does not fail it.
    return null;
  });
}

/**
 * A plain array stands for the list of types; an object is taken as the fields to update, which is
 * how the post tests pass news. It commits on the engine directly, while the API call under test
 * is halfway through its own write.
 */
function otherAdminSets(list: Value[] | DocumentData): void {
  const data = Array.isArray(list) ? { subscriptionTypes: list } : list;
  kit.backend.documents.engine.commit([{ kind: "update", path: gymRef.path, data }]);
}

beforeEach(() => {
  kit = setUpAccessTest();
  registry.lazyPut(UpdateAddOrPostController, () => new UpdateAddOrPostController());
  // The API gets the same stack the tests inspect, so the screens it closes can be seen in
  // routes().
  stack = new NavigationStack(registry);
  // The home screen is the "/" that stays at the bottom of each expected route list.
  stack.setHome("details page");
  apis = new GymInfoApis({ stack });
});
// Turns logging off and gives the sink back to the console, so later tests don't write into this
// test's log.
afterEach(() => {
  provide(LOGGING_ENABLED, false);
  provide(LOG_SINK, console);
});

const openEditor = () => void stack.push("editor", { name: "/AddNewSubscriptionView" });
/**
 * The confirmation lies on top of the editor, as when a type is deleted from its editor; a
 * successful delete must close both.
 */
const openDeleteDialog = () => {
  openEditor();
  void stack.showDialog("confirm");
};
/**
 * Lists the open screens from bottom to top. Dialogs are told by their kind, as openDeleteDialog
 * gives them no name.
 */
const routes = () => stack.entries.map((e) => (e.kind === "dialog" ? "dialog" : e.name));

describe("on a gym without subscriptionTypes", () => {
  beforeEach(() => seedTypes(undefined));

  it("create makes the list with one full record and a fresh code, and closes the editor", async () => {
    openEditor();
    expect(await apis.createNewSubscriptionApi("Monthly", "150 RON", GYM, SESSIONS)).toBe(true);
    const [record] = (await storedTypes()) as DocumentData[];
    // The expected record is the model's full output, so a key left out by the write fails the
    // test. The matcher for the code follows the spread and replaces the code in it.
    expect(record).toEqual({
      ...type({ title: "Monthly", price: "150 RON", ...SESSIONS }),
      subscriptionCode: expect.stringMatching(/^[a-z0-9]{6}$/),
    });
    expect(routes()).toEqual(["/"]);
    expect(kit.logs).toContainEqual({ level: "info", text: `Create new subscription type successfully -- ${GYM}` });
  });

  // The edit has no code and searches by title and price; the delete has one and searches by it.
  // Both kinds of search must cope with a list that does not exist.
  it.each([
    ["edit", () => apis.editSubscription("New", "1 RON", { title: "Monthly", price: "150 RON", subscriptionCode: "" }, GYM, {})],
    ["delete", () => apis.removeSubscriptionFromGym({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a" }, GYM)],
  ])("%s finds nothing: writes nothing, keeps the editor open and says so", async (_, run) => {
    openEditor();
    expect(await run()).toBe(false);
    // Still "absent" and not an empty list: a search without a match must not create the key.
    expect(await storedTypes()).toBe("absent");
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView"]);
    expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
  });
});

describe("creating", () => {
  it("draws a code the gym's list lacks, so two equal forms give two types", async () => {
    await seedTypes([type({ title: "Taken", price: "1 RON", subscriptionCode: "aaaaaa" })]);
    // The first six draws spell the code already taken, the next six "bbbbbb".
    const draws = [...Array(6).fill(0), ...Array(6).fill(1.5 / 36)];
    // A draw r gives the character at r × 36 rounded down in a-z followed by 0-9. So 0 is "a", 1.5
    // / 36 lands in the middle of the second place and is "b", and 0.99 gives 35.64, place 35, the
    // last character "9".
    const scripted = new GymInfoApis({ stack, random: () => draws.shift() ?? 0.99 });
    await scripted.createNewSubscriptionApi("Monthly", "150 RON", GYM, {});
    // The script is used up by now: six times the fallback 0.99 spells "999999", which the list
    // lacks, so the first try is kept.
    await scripted.createNewSubscriptionApi("Monthly", "150 RON", GYM, {});
    const codes = ((await storedTypes()) as DocumentData[]).map((t) => t.subscriptionCode);
    expect(codes).toEqual(["aaaaaa", "bbbbbb", "999999"]);
  });

  it("draws each of the six characters from a-z and 0-9", () => {
    const codes = Array.from({ length: 200 }, () => apis._generateRandomText());
    for (const code of codes) expect(code).toMatch(/^[a-z0-9]{6}$/);
    // 200 codes hold 1200 characters. With 36 to choose from, practically all turn up, so asking
    // for more than 30 catches a shortened alphabet without failing by chance.
    expect(new Set(codes.join("")).size).toBeGreaterThan(30);
  });
});

describe("editing and deleting find the opened type", () => {
  // Records that agree in title, price and days and differ in the code alone.
  const twin = (code: string | null) => type({ title: "Monthly", price: "150 RON", subscriptionCode: code, days: 30 });

  it("by its code: of two types with one title and price, only the opened one changes or goes", async () => {
    await seedTypes([twin("first1"), twin("second"), MORNING]);
    openEditor();
    await apis.editSubscription("Monthly", "160 RON", { title: "Monthly", price: "150 RON", subscriptionCode: "second" }, GYM, {
      days: 90,
    });
    // The edited type stays in its place between the others and keeps its code, since the page
    // shows the list in stored order and later edits search by that code.
    expect(await storedTypes()).toEqual([
      twin("first1"),
      type({ title: "Monthly", price: "160 RON", subscriptionCode: "second", days: 90 }),
      MORNING,
    ]);
    openDeleteDialog();
    // Title and price now fit only this one, but before the edit they fitted both. The code leads
    // to the right record in either state.
    await apis.removeSubscriptionFromGym({ title: "Monthly", price: "150 RON", subscriptionCode: "first1" }, GYM);
    expect(((await storedTypes()) as DocumentData[]).map((t) => t.subscriptionCode)).toEqual(["second", "mrn10s"]);
    expect(routes()).toEqual(["/"]);
  });

  it("without a code, by title and price among the types that have none; the first such one only", async () => {
    // Written by hand instead of through the model: it has no subscriptionCode key, and it has a
    // key the model does not know.
    const legacy = { title: "Monthly", price: "150 RON", days: 30, note: "kept" };
    await seedTypes([twin("coded1"), legacy, { ...legacy, note: "second" }]);
    // The first record has the same title and price but also a code, so it is passed over. Of the
    // two without a code, the earlier one is changed.
    await apis.editSubscription("Monthly", "150 RON", { title: "Monthly", price: "150 RON", subscriptionCode: "" }, GYM, { days: 14 });
    const [coded, edited, untouched] = (await storedTypes()) as DocumentData[];
    expect(coded).toEqual(twin("coded1"));
    // All 21 keys, the code "" as the type had none, and the key the record held beyond them.
    expect(edited).toEqual({ ...type({ title: "Monthly", price: "150 RON", subscriptionCode: "", days: 14 }), note: "kept" });
    expect(untouched).toEqual({ ...legacy, note: "second" });
  });

  it("delete removes the opened type whatever the form holds now", async () => {
    await seedTypes([MONTHLY, MORNING]);
    openDeleteDialog();
    expect(await apis.removeSubscriptionFromGym({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a" }, GYM)).toBe(true);
    expect(await storedTypes()).toEqual([MORNING]);
    expect(routes()).toEqual(["/"]);
    expect(kit.logs).toContainEqual({ level: "info", text: `Removed subscription successfully! -- ${GYM}` });
  });
});

describe("another administrator's change meanwhile", () => {
  it("is kept: the edit runs again on the list as the other left it", async () => {
    await seedTypes([MONTHLY, MORNING]);
    const added = type({ title: "Added", price: "5 RON", subscriptionCode: "added1" });
    // The edit has already read the list when this write changes another type's price and adds a
    // type. Its commit no longer fits what it read, so it starts over. Writing the first result
    // anyway would bring back "99 RON" and drop the added type.
    beforeFirstCommit(() => otherAdminSets([MONTHLY, { ...MORNING, price: "89 RON" }, added]));
    await apis.editSubscription("Monthly+", "155 RON", { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a" }, GYM, {
      days: 30,
    });
    expect(await storedTypes()).toEqual([
      type({ title: "Monthly+", price: "155 RON", subscriptionCode: "mth30a", days: 30 }),
      { ...MORNING, price: "89 RON" },
      added,
    ]);
  });

  it("when it removed the opened type, writes nothing and keeps the dialog and the editor open", async () => {
    await seedTypes([MONTHLY, MORNING]);
    // The first run found the type; the second run, on the changed list, does not. The outcome
    // must follow the second run.
    beforeFirstCommit(() => otherAdminSets([MORNING]));
    openDeleteDialog();
    expect(await apis.removeSubscriptionFromGym({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a" }, GYM)).toBe(false);
    expect(await storedTypes()).toEqual([MORNING]);
    // Nothing is closed, so the administrator still has the form's values at hand after the
    // warning.
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView", "dialog"]);
    expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
  });

  it("two administrators editing different types at once both keep their change", async () => {
    await seedTypes([MONTHLY, MORNING]);
    // Counts store reads from here on. The hook is set after seeding, and the count is compared
    // before storedTypes does a read of its own.
    let reads = 0;
    kit.backend.documents.failWhen((operation) => {
      if (operation === "get") reads++;
      return null;
    });
    // Both edits are started before either is awaited, which is what makes them overlap.
    const [one, two] = await Promise.all([
      apis.editSubscription("Monthly", "140 RON", { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a" }, GYM, { days: 30 }),
      apis.editSubscription("Morning", "95 RON", { title: "Morning", price: "99 RON", subscriptionCode: "mrn10s" }, GYM, {}),
    ]);
    expect([one, two]).toEqual([true, true]);
    // Both read the same list first; the one that committed second read it again.
    expect(reads).toBe(3);
    // Two reads and one repeat make the three above. Without the repeat, the later commit would
    // carry the old price of the other type.
    expect(((await storedTypes()) as DocumentData[]).map((t) => t.price)).toEqual(["140 RON", "95 RON"]);
  });
});

describe("the loading flag and failures", () => {
  beforeEach(() => seedTypes([MONTHLY]));

  it("each write raises the flag registered when it starts, and lowers it after", async () => {
    const seen: boolean[] = [];
    kit.backend.documents.failWhen((operation) => {
      // Looks the flag up anew at each commit, because the registered instance is another one for
      // the second write.
      if (operation === "commit") seen.push(registry.find(UpdateAddOrPostController).isLoading);
      return null;
    });
    // Kept to check at the end that the first flag was lowered and that the second write used a
    // different one.
    const first = registry.find(UpdateAddOrPostController);
    await apis.createNewSubscriptionApi("A", "1 RON", GYM, {});
    // The form that showed the first flag has closed; the next form has a flag of its own.
    registry.delete(UpdateAddOrPostController);
    await apis.createNewSubscriptionApi("B", "2 RON", GYM, {});
    expect(seen).toEqual([true, true]);
    expect([first.isLoading, registry.find(UpdateAddOrPostController).isLoading]).toEqual([false, false]);
    expect(registry.find(UpdateAddOrPostController)).not.toBe(first);
  });

  it.each([
    ["create", "Failed to write new subscription type", () => apis.createNewSubscriptionApi("A", "1 RON", GYM, {})],
    [
      "edit",
      "Failed to rewrite subscription",
      () => apis.editSubscription("A", "1 RON", { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a" }, GYM, {}),
    ],
    [
      "delete",
      "Failed to delete subscription",
      () => apis.removeSubscriptionFromGym({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a" }, GYM),
    ],
  ])("a refused %s keeps the editor open, says so and logs why", async (_, failure, run) => {
    // Only the commit is refused; the read before it succeeds. The failure thus comes at the last
    // step, when the flag is up and the new list already worked out.
    kit.backend.documents.failWhen((operation) =>
      operation === "commit" ? new StoreError("permission-denied", "Missing or insufficient permissions") : null,
    );
    openEditor();
    expect(await run()).toBe(false);
    expect(await storedTypes()).toEqual([MONTHLY]);
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView"]);
    // The flag must come down after a failure too, or the form would stay hidden behind the
    // loading indicator.
    expect(registry.find(UpdateAddOrPostController).isLoading).toBe(false);
    expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
    expect(kit.logs).toContainEqual({ level: "error", text: `${failure} \nWith error: StoreError: Missing or insufficient permissions!` });
  });

  // "Nowhere Gym" is a well-formed name without a document. "Zen Gym/check_in" contains a slash,
  // so gyms/Zen Gym/check_in has three segments, and a document path has an even number of them.
  it.each(["Nowhere Gym", "Zen Gym/check_in", ""])("a gym %j that is no gym document says the gym can't be found", async (name) => {
    openEditor();
    expect(await apis.createNewSubscriptionApi("A", "1 RON", name, {})).toBe(false);
    expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.gym_not_found);
    expect(routes()).toEqual(["/", "/AddNewSubscriptionView"]);
  });

  it("on success closes the screens that were on top when it started, and no other", async () => {
    openEditor();
    // Opens a screen above the editor while the write is under way. Popping whatever is on top at
    // the end would close this screen and leave the editor; the expected routes show the opposite.
    beforeFirstCommit(() => void stack.push("opened meanwhile", { name: "/Other" }));
    await apis.createNewSubscriptionApi("A", "1 RON", GYM, {});
    expect(routes()).toEqual(["/", "/Other"]);
  });
});

describe("posts", () => {
  // Whole seconds suffice for most cases; the second argument serves those where two posts share a
  // millisecond.
  const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
  // The picture's address is built from the name, so posts of two administrators differ in both
  // fields.
  const post = (content: string, date: Timestamp, adminName = "Alex"): DocumentData => ({
    content,
    date,
    adminName,
    imageUrl: `https://pictures.test/${adminName}.jpg`,
  });
  // Gives "absent" when the news or the whole document is missing, which one of the refused cases
  // below relies on.
  const storedNews = async () => ((await kit.backend.documents.getDoc(gymRef)).data()?.news ?? "absent") as Value;
  const seedNews = (news: Value[]) => kit.seed({ [`gyms/${GYM}`]: { ...gymDoc({ name: GYM, code: 7 }), news } as WriteData });
  const openForm = () => void stack.push("form", { name: "/AddPostView" });
  const openConfirmation = () => void stack.showDialog("confirm");

  /** Another administrator's post, written between this write's read and its commit. */
  const otherPostMeanwhile = (news: Value[]) => beforeFirstCommit(() => otherAdminSets({ news }));

  describe("a new post, through the trusted side", () => {
    beforeEach(async () => {
      // createNewPostApi calls an operation that runs outside the client, so the test has to mount
      // it on the backend. The other writes tested here need no such step.
      mountTrustedOperations(kit.backend);
      await kit.signIn("alex");
      // The path is the same as image_source in the administrator's document below, from which the
      // new post's picture is taken.
      await kit.backend.files.upload("admins/1_alex", new Uint8Array([1]), "image/jpeg");
      await kit.seed({
        "admins/alex": adminDoc({
          name: "Alex",
          is_approved: true,
          image_source: "admins/1_alex",
          gym_subscriptions: [GymAdminEntryModel.unrestricted(7, GYM, null).toJson() as DocumentData],
        }),
      });
    });

    it("goes first under the poster's own account and closes the form", async () => {
      await seedNews([post("Older", at(100))]);
      openForm();
      const loading: boolean[] = [];
      // Notes the flag at each commit and refuses none.
      kit.backend.documents.failWhen((operation) => {
        if (operation === "commit") loading.push(registry.find(UpdateAddOrPostController).isLoading);
        return null;
      });
      // What the form passes for the date, name and picture is the trusted side's to decide.
      expect(
        await apis.createNewPostApi("Yoga at 7", DateTime.local(2020, 1, 1), "Someone Else", "https://elsewhere.test/x.jpg", GYM),
      ).toBe(true);
      const [first, second] = (await storedNews()) as DocumentData[];
      // The post bears "Alex" and the picture of the signed-in account, although the call passed
      // "Someone Else" and another address.
      expect(first).toEqual({
        content: "Yoga at 7",
        date: expect.any(Timestamp),
        adminName: "Alex",
        imageUrl: await kit.backend.files.getDownloadURL("admins/1_alex"),
      });
      expect(second).toEqual(post("Older", at(100)));
      // A single entry shows two things: the post was stored with one commit, and the flag was up
      // during it.
      expect(loading).toEqual([true]);
      expect(registry.find(UpdateAddOrPostController).isLoading).toBe(false);
      expect(routes()).toEqual(["/"]);
      expect(kit.logs).toContainEqual({ level: "info", text: `Created new post successfully -- ${GYM}` });
    });

    // Each case spoils one condition after the normal setup: the first takes away the account's
    // approval and its gym entry, the second deletes the gym's document. The last column is the
    // text the user is shown.
    it.each<[string, () => Promise<unknown>, string]>([
      [
        "refused by the trusted side",
        () =>
          kit.seed({
            "admins/alex": adminDoc({ name: "Alex", is_approved: false, image_source: "admins/1_alex", gym_subscriptions: [] }),
          }),
        en.something_went_wrong,
      ],
      ["for a gym without a document", () => kit.backend.documents.deleteDoc(gymRef), en.gym_not_found],
    ])("%s: keeps the form open, says so and writes nothing", async (_, before, message) => {
      await seedNews([post("Older", at(100))]);
      await before();
      // Read after the case's own step, because the deleted gym has to compare as "absent" and not
      // as the seeded list.
      const stored = await storedNews();
      openForm();
      expect(await apis.createNewPostApi("Yoga at 7", DateTime.now(), "Alex", "", GYM)).toBe(false);
      expect(await storedNews()).toEqual(stored);
      expect(routes()).toEqual(["/", "/AddPostView"]);
      expect(registry.find(UpdateAddOrPostController).isLoading).toBe(false);
      expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, message);
      // Compares only the start of the line, as the rest is the error's own text and differs
      // between the two cases.
      expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Failed to write new post \nWith error: "))).toBe(true);
    });
  });

  describe("editing changes only the post it was opened from", () => {
    // Columns are the name, the stored news, the date of the opened post and the news expected
    // after. In the second case both dates are 300.001 seconds to the millisecond and 100
    // nanoseconds apart, so going through a JavaScript Date would make them equal and change the
    // wrong post.
    it.each<[string, Value[], Timestamp, Value[]]>([
      [
        "of two posts with one text, the one of that date",
        [post("Open Sunday", at(300)), post("Open Sunday", at(100))],
        at(100),
        [post("Open Sunday", at(300)), post("Open Sunday 9-14", at(100))],
      ],
      [
        "of two posts in one millisecond, the one of that nanosecond",
        [post("Open Sunday", at(300, 1_000_100)), post("Open Sunday", at(300, 1_000_000))],
        at(300, 1_000_000),
        [post("Open Sunday", at(300, 1_000_100)), post("Open Sunday 9-14", at(300, 1_000_000))],
      ],
      [
        "of one date with two texts, the one of that text",
        [post("New bikes", at(300)), post("Open Sunday", at(300))],
        at(300),
        [post("New bikes", at(300)), post("Open Sunday 9-14", at(300))],
      ],
      [
        "of two equal posts, the first",
        [post("Open Sunday", at(300)), post("Open Sunday", at(300))],
        at(300),
        [post("Open Sunday 9-14", at(300)), post("Open Sunday", at(300))],
      ],
    ])("%s", async (_, news, date, after) => {
      await seedNews(news);
      expect(await apis.editPostFromGym("Open Sunday 9-14", "Open Sunday", date, GYM)).toBe(true);
      // Compares the whole list, so the order, dates, names and pictures must come through the
      // edit unchanged.
      expect(await storedNews()).toEqual(after);
      expect(kit.logs).toContainEqual({ level: "info", text: `Edited post successfully! -- ${GYM}` });
    });

    it("keeps a post another administrator published meanwhile", async () => {
      await seedNews([post("Open Sunday", at(100))]);
      // The new post moves the opened one from the first place to the second. The repeated run
      // therefore has to search again; reusing the old position would overwrite "Fresh".
      otherPostMeanwhile([post("Fresh", at(500), "Maria"), post("Open Sunday", at(100))]);
      expect(await apis.editPostFromGym("Open Sunday 9-14", "Open Sunday", at(100), GYM)).toBe(true);
      expect(await storedNews()).toEqual([post("Fresh", at(500), "Maria"), post("Open Sunday 9-14", at(100))]);
    });

    it("when the post is gone, writes nothing, keeps the form open and says so", async () => {
      await seedNews([post("Open Sunday", at(100))]);
      openForm();
      // The text fits but the date does not, 200 against 100, and both are needed for a match.
      expect(await apis.editPostFromGym("Open Sunday 9-14", "Open Sunday", at(200), GYM)).toBe(false);
      expect(await storedNews()).toEqual([post("Open Sunday", at(100))]);
      expect(routes()).toEqual(["/", "/AddPostView"]);
      expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
      expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Failed to rewrite post \nWith error: "))).toBe(true);
    });
  });

  describe("deleting", () => {
    // Same columns as for editing. The last case differs from editing on purpose of the check: an
    // edit changes the first of two equal posts, a delete removes both.
    it.each<[string, Value[], Timestamp, Value[]]>([
      [
        "removes the post of that date and text, not the same text of another date",
        [post("Open Sunday", at(300)), post("Open Sunday", at(100)), post("New bikes", at(50))],
        at(100),
        [post("Open Sunday", at(300)), post("New bikes", at(50))],
      ],
      [
        "tells posts of one millisecond apart by their nanoseconds",
        [post("Open Sunday", at(300, 1_000_100)), post("Open Sunday", at(300, 1_000_000))],
        at(300, 1_000_100),
        [post("Open Sunday", at(300, 1_000_000))],
      ],
      ["removes two equal posts together", [post("Open Sunday", at(300)), post("Open Sunday", at(300))], at(300), []],
    ])("%s, and closes the confirmation", async (_, news, date, after) => {
      await seedNews(news);
      // The form lies under the confirmation and is expected to stay, unlike the editor when a
      // type is deleted.
      openForm();
      openConfirmation();
      expect(await apis.removePostFromGym("Open Sunday", date, GYM)).toBe(true);
      expect(await storedNews()).toEqual(after);
      expect(routes()).toEqual(["/", "/AddPostView"]);
      expect(kit.logs).toContainEqual({ level: "info", text: `Removed post successfully! -- ${GYM}` });
    });

    it("keeps a post another administrator published meanwhile", async () => {
      await seedNews([post("Open Sunday", at(100)), post("New bikes", at(50))]);
      // The expected list keeps "Fresh" and loses only the chosen post, so the removal must work
      // on the list as it stands at the commit.
      otherPostMeanwhile([post("Fresh", at(500), "Maria"), post("Open Sunday", at(100)), post("New bikes", at(50))]);
      expect(await apis.removePostFromGym("Open Sunday", at(100), GYM)).toBe(true);
      expect(await storedNews()).toEqual([post("Fresh", at(500), "Maria"), post("New bikes", at(50))]);
    });

    // A missing post counts as success here, since the wanted state is already reached. Deleting a
    // missing type returns false and warns instead.
    it("of a post already gone writes nothing and closes the confirmation", async () => {
      await seedNews([post("New bikes", at(50))]);
      openConfirmation();
      expect(await apis.removePostFromGym("Open Sunday", at(100), GYM)).toBe(true);
      expect(await storedNews()).toEqual([post("New bikes", at(50))]);
      expect(routes()).toEqual(["/"]);
      expect(kit.snackbar).not.toHaveBeenCalled();
    });

    it("that is refused keeps the confirmation open and says so", async () => {
      await seedNews([post("Open Sunday", at(100))]);
      // Refuses the commit alone, so the removal gets as far as its write before it fails.
      kit.backend.documents.failWhen((operation) =>
        operation === "commit" ? new StoreError("permission-denied", "Missing or insufficient permissions") : null,
      );
      openConfirmation();
      expect(await apis.removePostFromGym("Open Sunday", at(100), GYM)).toBe(false);
      expect(routes()).toEqual(["/", "dialog"]);
      expect(registry.find(UpdateAddOrPostController).isLoading).toBe(false);
      expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
      expect(kit.logs).toContainEqual({
        level: "error",
        text: "Failed to delete post \nWith error: StoreError: Missing or insufficient permissions!",
      });
    });
  });
});

describe("information entries", () => {
  // The content follows from the title unless given: info("Hours") holds "Hours text", which the
  // failing removal below names.
  const info = (title: string, content = `${title} text`): Value => ({ title, content });
  const storedDetails = async () => ((await kit.backend.documents.getDoc(gymRef)).data()?.details ?? "absent") as Value;
  // As in seedTypes, undefined drops the key, to test a gym that has never had information.
  const seedDetails = (details: Value[] | undefined) => {
    const gym = gymDoc({ name: GYM, code: 7 }) as Record<string, Value>;
    if (details === undefined) delete gym.details;
    else gym.details = details;
    return kit.seed({ [`gyms/${GYM}`]: gym as WriteData });
  };

  // In the third case an equal entry is already stored: the list stays as it was, its order
  // included, and the call still reports success.
  it.each<[string, Value[] | undefined, Value[]]>([
    ["goes to the end", [info("Hours")], [info("Hours"), info("Parking", "Free")]],
    ["starts the list", undefined, [info("Parking", "Free")]],
    ["is not added twice", [info("Parking", "Free"), info("Hours")], [info("Parking", "Free"), info("Hours")]],
  ])("a new entry %s, as exactly its title and text; the form closes itself", async (_, before, after) => {
    await seedDetails(before);
    void stack.push("form", { name: "/NewDetailsPageView" });
    expect(await apis.storeNewInfoInGym("Parking", "Free", GYM)).toBe(true);
    expect(await storedDetails()).toEqual(after);
    // The form is still open because this write closes nothing: NewDetailsPageView calls close
    // itself once it gets true.
    expect(routes()).toEqual(["/", "/NewDetailsPageView"]);
    expect(kit.logs).toContainEqual({ level: "info", text: `Stored new info into gym data set -- ${GYM}` });
  });

  it("removing takes every equal entry away, keeps the same title with another text, and closes the confirmation", async () => {
    // Two entries equal in title and text stand apart in the list, with one of the same title and
    // another text between them. Both equal ones go, so a match needs title and text together.
    await seedDetails([info("Hours"), info("Parking", "Free"), info("Parking", "Paid"), info("Parking", "Free")]);
    void stack.showDialog("confirm");
    expect(await apis.removeInfoFromGym("Parking", "Free", GYM)).toBe(true);
    expect(await storedDetails()).toEqual([info("Hours"), info("Parking", "Paid")]);
    expect(routes()).toEqual(["/"]);
    expect(kit.logs).toContainEqual({ level: "info", text: `Removed information from Gym data set! -- ${GYM}` });
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ["adding", () => apis.storeNewInfoInGym("Parking", "Free", "Nowhere Gym"), "Failed to write new info"],
    ["removing", () => apis.removeInfoFromGym("Hours", "Hours text", "Nowhere Gym"), "Failed to delete info"],
  ])("%s on a gym without a document keeps the form or dialog open and says the gym can't be found", async (_, run, failure) => {
    // The gym with a document is seeded as well, to show at the end that a write meant for another
    // name left it alone.
    await seedDetails([info("Hours")]);
    void stack.push("form", { name: "/NewDetailsPageView" });
    // One stack serves both cases: adding would have the form open, removing the dialog, and
    // neither may be closed.
    void stack.showDialog("confirm");
    expect(await run()).toBe(false);
    expect(routes()).toEqual(["/", "/NewDetailsPageView", "dialog"]);
    // Even when there is no gym to write to, the flag has to be down again afterwards.
    expect(registry.find(UpdateAddOrPostController).isLoading).toBe(false);
    expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.gym_not_found);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith(`${failure} \nWith error: `))).toBe(true);
    expect(await storedDetails()).toEqual([info("Hours")]);
  });
});
