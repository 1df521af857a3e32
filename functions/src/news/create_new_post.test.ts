/*
 * Runs the news posting operation through the kit's call path and looks at what it leaves behind:
 * the gym's stored list, the push and the log. A fresh kit is built before each test with the
 * administrator "ana" and two gyms, while `Date` is frozen and the push method is a spy. A test
 * adds documents with `put`, calls through `postAs`, then reads the list back through `news` and
 * checks `sent`. The refusal group compares the list before and after the call, so a refusal that
 * still wrote something would fail.
 */
import { CREATE_NEW_POST, MAX_POST_LENGTH, type NewPostResult } from "@core/news";
import { PushSender } from "@functions/push/push_sender";
import { refusalCode, setUpTrustedOperations, type TrustedTestKit } from "@functions/testing/trusted_test_kit";
import type { DocumentData, Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

const GYM = "Gym One!";
const OTHER = "Iron Gym";
/**
 * Months count from zero, so this is 6 May 2025, 09:15:30.250 local time. The handler stamps a
 * post with `Timestamp.now()`, which gives this instant while the clock is frozen.
 */
const NOW = new Date(2025, 4, 6, 9, 15, 30, 250);
/**
 * Storage path to download address. The key is the default `image_source` in `admin`;
 * "admins/2_gone" is absent on purpose, so that its lookup fails.
 */
const PICTURES: Record<string, string> = { "admins/1_ana": "https://files.test/ana.jpeg" };

let kit: TrustedTestKit;
let sent: MockInstance<PushSender["sendNewsNotice"]>;
/**
 * Reads `kit` when called, not when defined, so it follows the kit that `beforeEach` has just
 * assigned.
 */
const put = (path: string, data: DocumentData) => kit.put(path, data);

/**
 * Undefined both for a gym without a document and for a gym without the field.
 */
function news(gym = GYM): Value | undefined {
  return kit.read(`gyms/${gym}`)?.news;
}

/**
 * `day` is a day of January 2025, which gives old posts distinct dates. Their name and picture
 * differ from Ana's, so an old post cannot pass for a new one.
 */
function post(content: string, day = 1): DocumentData {
  return { content, date: Timestamp.fromDate(new Date(2025, 0, day)), adminName: "Old", imageUrl: "https://files.test/old.jpeg" };
}

/**
 * An entry that allows everything. `flags` is spread last and so overrides a default, even with
 * null: `{ blockPostNews: null }` replaces the false.
 */
function entry(name: string, flags: DocumentData = {}): DocumentData {
  return {
    code: 1,
    name,
    gymImagePath: null,
    blockCheckInView: false,
    blockPostNews: false,
    blockPostDetailsAndSubscriptions: false,
    blockAccessMembersList: false,
    blockAddMember: false,
    blockStatistics: false,
    blockSendEmail: false,
    blockSales: false,
    ...flags,
  };
}

/**
 * Makes both halves of an administrator, the account to sign in with and the approved document;
 * `fields` comes last and replaces the defaults.
 */
function admin(uid: string, fields: DocumentData): void {
  kit.addAccounts(uid);
  put(`admins/${uid}`, { name: "Ana Pop", is_admin: true, is_approved: true, image_source: "admins/1_ana", ...fields });
}

/**
 * Signs in first because the payload names no poster: the handler goes by the caller's uid.
 */
async function postAs(uid: string, payload: Record<string, unknown>): Promise<NewPostResult> {
  await kit.signInAs(uid);
  return kit.calls.call<NewPostResult>(CREATE_NEW_POST, payload);
}

beforeEach(() => {
  // Only `Date` is frozen. Real timers keep running, so awaited work that depends on them still
  // finishes.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // The pictures the posters' documents name; any other path is no stored file.
  kit = setUpTrustedOperations({
    files: {
      downloadUrl: async (path) => {
        const url = PICTURES[path];
        // The handler's `pictureUrl` turns this failure into "failed-precondition".
        if (url === undefined) throw new Error(`No file at ${path}`);
        return url;
      },
    },
  });
  // The handler reaches the sender through the same shared `instance`, so the spy takes its call;
  // resolving at once lets the handler go on to its answer.
  sent = vi.spyOn(PushSender.instance, "sendNewsNotice").mockResolvedValue();
  admin("ana", { gym_subscriptions: [entry(GYM)] });
  // Newest first, the order the handler keeps by putting a new post at the front.
  put(`gyms/${GYM}`, { name: GYM, news: [post("Third", 3), post("Second", 2), post("First", 1)] });
  put(`gyms/${OTHER}`, { name: OTHER });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a new post", () => {
  it("goes first under the caller's name and picture at the time of the write, and is then pushed whole", async () => {
    // Outer blanks, quotes and a line break must survive: the handler trims a copy only to see
    // whether any text is left, and stores the text as typed.
    const text = '  Yoga at 7 "sharp"\nBring a mat  ';
    await expect(postAs("ana", { gymName: GYM, content: text })).resolves.toEqual({ posts: 4 });
    expect(news()).toEqual([
      { content: text, date: Timestamp.fromDate(NOW), adminName: "Ana Pop", imageUrl: "https://files.test/ana.jpeg" },
      post("Third", 3),
      post("Second", 2),
      post("First", 1),
    ]);
    expect(sent).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ uid: "ana" }), { gymName: GYM, content: text });
    expect(kit.lines).toContainEqual({ level: "info", text: `Created new post successfully -- ${GYM}` });
  });

  it("keeps ten: the eleventh pushes out the oldest", async () => {
    // Runs from "Post 10" at index 0 down to "Post 1" at index 9, so the oldest is last.
    const ten = Array.from({ length: 10 }, (_, i) => post(`Post ${10 - i}`, 10 - i));
    put(`gyms/${GYM}`, { name: GYM, news: ten });
    await expect(postAs("ana", { gymName: GYM, content: "Eleven" })).resolves.toEqual({ posts: 10 });
    const stored = news() as DocumentData[];
    // "Eleven" makes the list eleven long, and the last element, "Post 1", is popped; "Post 10" to
    // "Post 2" move down one place.
    expect(stored.map((p) => p.content)).toEqual(["Eleven", ...ten.slice(0, 9).map((p) => p.content)]);
  });

  it.each([
    ["without news", undefined],
    ["with news null", null],
  ])("starts the list on a gym %s", async (_case, value) => {
    // In the undefined case the key is left out altogether, so an absent field and a stored null
    // are tested apart.
    put(`gyms/${GYM}`, value === undefined ? { name: GYM } : { name: GYM, news: value });
    await postAs("ana", { gymName: GYM, content: "Hello" });
    expect((news() as DocumentData[]).map((p) => p.content)).toEqual(["Hello"]);
  });

  it("carries an empty name for an account without one", async () => {
    admin("nameless", { name: null, gym_subscriptions: [entry(GYM)] });
    await postAs("nameless", { gymName: GYM, content: "Hi" });
    expect((news() as DocumentData[])[0]?.adminName).toBe("");
  });

  it("cuts an old over-long name of the poster to its bound rather than refusing the post", async () => {
    admin("verbose", { name: "N".repeat(300), gym_subscriptions: [entry(GYM)] });
    await postAs("verbose", { gymName: GYM, content: "Hi" });
    // 300 characters come down to the 128 that the handler allows a name.
    expect((news() as DocumentData[])[0]?.adminName).toBe("N".repeat(128));
  });

  it("takes a text of the bound, whole", async () => {
    // Exactly at the bound passes because the handler refuses only a greater length; the refusal
    // table below has the text one longer.
    const longest = "x".repeat(MAX_POST_LENGTH);
    await postAs("ana", { gymName: GYM, content: longest });
    expect((news() as DocumentData[])[0]?.content).toBe(longest);
  });
});

describe("a refused post writes nothing and sends nothing", () => {
  // Runs after the outer hook, so these accounts join "ana" in the new kit. Each administrator
  // here departs from an allowed one in a single respect, which ties a refusal to its cause.
  beforeEach(() => {
    kit.addAccounts("member");
    // Has a document under `users` but none under `admins`, so the handler finds no approval to
    // read.
    put("users/member", { name: "Maria", gym_subscriptions: [{ name: GYM, code: 1 }] });
    admin("unapproved", { is_approved: false, gym_subscriptions: [entry(GYM)] });
    admin("approval-missing", { is_approved: null, gym_subscriptions: [entry(GYM)] });
    admin("blocked", { gym_subscriptions: [entry(GYM, { blockPostNews: true })] });
    admin("flag-missing", { gym_subscriptions: [entry(GYM, { blockPostNews: null })] });
    // The last entry named after the gym is the one that counts.
    admin("blocked-later", { gym_subscriptions: [entry(GYM), entry(GYM, { blockPostNews: true })] });
    admin("other-gym", { gym_subscriptions: [entry(OTHER)] });
    admin("no-picture", { image_source: null, gym_subscriptions: [entry(GYM)] });
    admin("picture-gone", { image_source: "admins/2_gone", gym_subscriptions: [entry(GYM)] });
  });

  // The codes follow the handler's order: text first, then the right to post, then the picture,
  // then the gym. "Nowhere" is therefore "permission-denied" and not "not-found", since Ana has no
  // entry for it and the gym is never looked up.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["a member", "member", { gymName: GYM, content: "Hi" }, "permission-denied"],
    ["an unapproved administrator", "unapproved", { gymName: GYM, content: "Hi" }, "permission-denied"],
    ["an administrator whose approval is missing", "approval-missing", { gymName: GYM, content: "Hi" }, "permission-denied"],
    ["an administrator whose entry blocks news", "blocked", { gymName: GYM, content: "Hi" }, "permission-denied"],
    ["an administrator whose entry lacks the flag", "flag-missing", { gymName: GYM, content: "Hi" }, "permission-denied"],
    ["an administrator whose last entry for the gym blocks news", "blocked-later", { gymName: GYM, content: "Hi" }, "permission-denied"],
    ["another gym's administrator", "other-gym", { gymName: GYM, content: "Hi" }, "permission-denied"],
    ["a gym name that is no document id", "ana", { gymName: "a/b", content: "Hi" }, "permission-denied"],
    ["a gym without a document", "ana", { gymName: "Nowhere", content: "Hi" }, "permission-denied"],
    ["an empty text", "ana", { gymName: GYM, content: "" }, "invalid-argument"],
    ["a text of blanks and line breaks", "ana", { gymName: GYM, content: " \n\t " }, "invalid-argument"],
    ["a text over the bound", "ana", { gymName: GYM, content: "x".repeat(MAX_POST_LENGTH + 1) }, "invalid-argument"],
    ["a text that is not a text", "ana", { gymName: GYM, content: 42 }, "invalid-argument"],
    ["an account without a picture", "no-picture", { gymName: GYM, content: "Hi" }, "failed-precondition"],
    ["a picture that is no longer stored", "picture-gone", { gymName: GYM, content: "Hi" }, "failed-precondition"],
  ])("%s", async (_case, uid, payload, code) => {
    const before = news();
    expect(await refusalCode(() => postAs(uid, payload))).toBe(code);
    expect(news()).toEqual(before);
    // A refused post must not bring the unknown gym into being with a list of its own.
    expect(news("Nowhere")).toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
  });

  it("is refused when the gym's document is gone though the entry names it", async () => {
    // The entry and the picture both pass, so the call gets as far as the transaction, which is
    // where the missing document is noticed.
    admin("orphan", { gym_subscriptions: [entry("Gone Gym")] });
    expect(await refusalCode(() => postAs("orphan", { gymName: "Gone Gym", content: "Hi" }))).toBe("not-found");
    expect(sent).not.toHaveBeenCalled();
  });

  it("is refused signed out", async () => {
    await kit.auth.signOut();
    // Calls directly, because `postAs` would sign an account in again.
    expect(await refusalCode(() => kit.calls.call(CREATE_NEW_POST, { gymName: GYM, content: "Hi" }))).toBe("unauthenticated");
    expect(sent).not.toHaveBeenCalled();
  });
});
