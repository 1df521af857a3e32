/*
 * Runs GymInfoApis through real sign-ins against a test sandbox, to show which accounts may write
 * types, posts and information. One sandbox is started for the whole run and keeps its documents
 * between tests, so tests that succeed in writing mostly undo it. signedIn decides which account
 * the next API call acts as, since it makes its client the global backend. The results are read
 * back through clients, through open listeners and from the sandbox's outbox of push messages.
 */
import { provide } from "@platform/wiring";
// The subscription-type writes against the sandbox, whose access rules are production's.

import { DateTime } from "@core/date_time";
import { LOGGING_ENABLED } from "@core/logger";
import { GymInfoApis } from "@features/dashboard/info_and_news/gym_info_apis";
import { UpdateAddOrPostController } from "@features/dashboard/info_and_news/update_add_or_post_controller";
import { AppLocalizationsEn } from "@l10n";
import { type DocumentSnapshot, doc, setBackend, Timestamp, type Value } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { encodeDocumentData } from "@platform/backend/wire";
import { NavigationStack } from "@platform/navigation";
import { setNoticePort } from "@platform/notices";
import { registry } from "@platform/registry";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE, DEMO_SUBSCRIPTION_TYPES } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const en = new AppLocalizationsEn();
/**
 * The accounts are picked by position: the seed has to list the administrator first and the member
 * second.
 */
const ADMIN = DEMO_ACCOUNTS[0]!;
const MEMBER = DEMO_ACCOUNTS[1]!;
let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
const snackbar = vi.fn();
const apis = new GymInfoApis({ stack: new NavigationStack(registry) });

/**
 * Connects a new client, signs it in and makes it the backend that the API calls use from then on.
 * The latest call wins, so a test that changes accounts calls this again just before the writes of
 * the next one. Earlier clients stay connected and can still read.
 */
async function signedIn(email: string, password: string): Promise<SandboxBackend> {
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, password);
  setBackend(client);
  return client;
}

/**
 * Titles in stored order; a gym without a document or without the list gives an empty array.
 */
const storedTitles = async (client: SandboxBackend) =>
  (((await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.subscriptionTypes ?? []) as { title: string }[]).map((t) => t.title);

// Adds a third account beside the seeded ones: an approved administrator of the demo gym whose
// entry blocks details and subscriptions. The flag comes after the spread, so it replaces whatever
// value adminGymEntry gives it.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email: "blocked@fitzone.test",
    password: "blocked-pass-1",
    fields: encodeDocumentData({
      is_approved: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [{ ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockPostDetailsAndSubscriptions: true }],
    }),
  });
});
afterAll(async () => {
  // A failed sign-out is swallowed, so that one client can't keep the sandbox from being disposed
  // of.
  for (const client of clients) await client.auth.signOut().catch(() => {});
  // The sandbox is still undefined here when starting it failed; the optional call keeps that
  // first error from being covered by a second one.
  await sandbox?.dispose();
});
// Registry, loading flag and snackbar mock start afresh for each test; the sandbox's documents do
// not.
beforeEach(() => {
  provide(LOGGING_ENABLED, false);
  registry.reset();
  registry.lazyPut(UpdateAddOrPostController, () => new UpdateAddOrPostController());
  snackbar.mockReset();
  setNoticePort({ showSnackbar: snackbar, showOneButtonDialog: async () => {} });
});

describe("subscription types under the access rules", () => {
  it("the gym's administrator creates, edits and deletes a type", async () => {
    const client = await signedIn(ADMIN.email, ADMIN.password);
    const demoTitles = DEMO_SUBSCRIPTION_TYPES.map((t) => t.title);
    expect(await apis.createNewSubscriptionApi("Weekend", "60 RON", DEMO_GYM, { days: 14 })).toBe(true);
    const stored = (await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.subscriptionTypes as { subscriptionCode: string }[];
    // The code is drawn during the create, so the test learns it by reading the list back. A new
    // type stands at the end.
    const created = stored.at(-1)!;
    const opened = { title: "Weekend", price: "60 RON", subscriptionCode: created.subscriptionCode };
    expect(await apis.editSubscription("Weekend+", "65 RON", opened, DEMO_GYM, { days: 14 })).toBe(true);
    expect(await storedTitles(client)).toEqual([...demoTitles, "Weekend+"]);
    // The same opened value still finds the type although its title is now "Weekend+" and its
    // price "65 RON": the code alone identifies it.
    expect(await apis.removeSubscriptionFromGym(opened, DEMO_GYM)).toBe(true);
    expect(await storedTitles(client)).toEqual(demoTitles);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it("a type stored with a price outside the money form is corrected by editing it; the rules refuse that price anew", async () => {
    const client = await signedIn(ADMIN.email, ADMIN.password);
    const gymPath = `gyms/${DEMO_GYM}`;
    const types = (await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.subscriptionTypes as Value[];
    // Stored before prices were checked, past every rule.
    const broken = { title: "Old price", price: "150RON", subscriptionCode: "old150", days: 30 };
    // Commits straight to the sandbox's engine. The merge keeps the gym's other fields, but the
    // list itself is replaced as a whole, hence the spread of the types already there.
    sandbox.documents.engine.commit([{ kind: "set", path: gymPath, data: { subscriptionTypes: [...types, broken] }, merge: true }]);
    const opened = { title: "Old price", price: "150RON", subscriptionCode: "old150" };
    // The old record is looked up by its code, so its malformed price does not stand in the way;
    // the new price "150 RON" has the form the rules accept.
    expect(await apis.editSubscription("Old price", "150 RON", opened, DEMO_GYM, { days: 30 })).toBe(true);
    const stored = (await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.subscriptionTypes as { title: string; price: string }[];
    expect(stored.at(-1)).toMatchObject({ title: "Old price", price: "150 RON" });
    expect(await apis.createNewSubscriptionApi("Bad", "150 EUR", DEMO_GYM, { days: 30 })).toBe(false);
    // Takes the corrected type out again, which leaves the gym with its seeded types for the tests
    // that follow.
    expect(await apis.removeSubscriptionFromGym({ ...opened, price: "150 RON" }, DEMO_GYM)).toBe(true);
  });

  it.each([
    ["an administrator whose entry blocks it", "blocked@fitzone.test", "blocked-pass-1"],
    ["a member", MEMBER.email, MEMBER.password],
  ])("%s is refused and told so; nothing is written", async (_, email, password) => {
    // The refused account's own client also does the reading, before and after: it may see the
    // gym's types, just not write them.
    const client = await signedIn(email, password);
    const before = await storedTitles(client);
    expect(await apis.createNewSubscriptionApi("Free", "0 RON", DEMO_GYM, {})).toBe(false);
    expect(snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
    expect(await storedTitles(client)).toEqual(before);
  });
});

describe("news and information through the sandbox", () => {
  type Post = { content: string; date: Timestamp; adminName: string; imageUrl: string };
  // Gives an empty list for a gym without news, so the checks below need no case for it.
  const newsOf = (snapshot: DocumentSnapshot) => (snapshot.data()?.news ?? []) as Post[];

  /** Every snapshot of the gym's document one signed-in client receives. */
  function listen(client: SandboxBackend, gym = DEMO_GYM): { seen: Post[][]; stop: () => void } {
    const seen: Post[][] = [];
    // Each snapshot adds the whole news list, so seen.at(-1) is the latest state and its first
    // element the newest post.
    const stop = client.documents.onDocSnapshot(doc("gyms", gym), { next: (s) => seen.push(newsOf(s)), error: () => {} });
    return { seen, stop };
  }

  // Drops the push messages of earlier tests, as the checks below read the whole outbox.
  beforeAll(() => sandbox.context.outbox.clear("push"));

  it("the administrator's post reaches every open listener at once and goes to the gym's topic; edit and delete follow", async () => {
    // Connected by hand and not through signedIn, because this client only listens and must not
    // become the backend the API writes through. It still joins clients, so that it is signed out
    // at the end.
    const member = connectTestClient(sandbox.url);
    clients.push(member);
    await member.auth.signInWithEmailAndPassword(MEMBER.email, MEMBER.password);
    const onMember = listen(member);
    const admin = await signedIn(ADMIN.email, ADMIN.password);
    const onAdmin = listen(admin);
    // The product is above zero only when both listeners have had a first snapshot: 1 × 0 keeps
    // waiting, 1 × 1 goes on. Without the wait, the post could arrive within a first snapshot and
    // would not prove a live update.
    await vi.waitFor(() => expect(onMember.seen.length * onAdmin.seen.length).toBeGreaterThan(0));

    expect(await apis.createNewPostApi("Yoga at 7", DateTime.now(), ADMIN.name, "", DEMO_GYM)).toBe(true);
    for (const listener of [onMember, onAdmin]) {
      await vi.waitFor(() => expect(listener.seen.at(-1)?.[0]?.content).toBe("Yoga at 7"));
    }
    const [created] = onMember.seen.at(-1)!;
    // The call passed "" as the picture, yet the stored post has a download URL: the picture comes
    // from the administrator's account. In that URL %2F is the encoded slash of
    // admins/user_pic.jpeg.
    expect(created).toMatchObject({
      adminName: ADMIN.name,
      imageUrl: expect.stringContaining("/o/admins%2Fuser_pic.jpeg?alt=media&token="),
    });
    const topicMessages = sandbox.context.outbox.list("push").map((e) => (e.body as { message: { topic?: string } }).message);
    expect(topicMessages).toContainEqual(
      expect.objectContaining({ topic: "fit_zone_cluj1", notification: { title: DEMO_GYM, body: "Yoga at 7" } }),
    );

    // The time stamp the listener received finds the post again, to the nanosecond.
    expect(await apis.editPostFromGym("Yoga at 8", "Yoga at 7", created!.date, DEMO_GYM)).toBe(true);
    await vi.waitFor(() => expect(onMember.seen.at(-1)?.[0]?.content).toBe("Yoga at 8"));
    expect(await apis.removePostFromGym("Yoga at 8", created!.date, DEMO_GYM)).toBe(true);
    await vi.waitFor(() => expect(onMember.seen.at(-1)?.map((p) => p.content)).not.toContain("Yoga at 8"));
    onMember.stop();
    onAdmin.stop();
    expect(snackbar).not.toHaveBeenCalled();
  });

  // The name has capitals, a space and an exclamation mark, none of which appear in the topic.
  it("a post to a gym named Gym One! goes to the topic gym_one1, exactly as the push service takes it", async () => {
    const name = "Gym One!";
    await testRoute(sandbox.url, "POST", "/documents", { path: `gyms/${name}`, data: encodeDocumentData({ name, code: 2002 }) });
    await testRoute(sandbox.url, "POST", "/accounts", {
      role: "admin",
      email: "one@gym.test",
      password: "gym-one-pass-1",
      fields: encodeDocumentData({
        name: "Ana",
        is_approved: true,
        current_gym: name,
        gym_subscriptions: [adminGymEntry(2002, name, null)],
      }),
    });
    await signedIn("one@gym.test", "gym-one-pass-1");
    // Cleared right before the post, so the first push in the outbox is the one this post sent.
    sandbox.context.outbox.clear("push");
    expect(await apis.createNewPostApi("Open on Sunday", DateTime.now(), "Ana", "", name)).toBe(true);
    const [sent] = sandbox.context.outbox
      .list("push")
      .map((e) => (e.body as { message: { android: { notification: { tag: string } } } }).message);
    // The tag differs from push to push, so its form is checked alone and the value is then placed
    // into the expected text.
    const tag = sent!.android.notification.tag;
    expect(tag).toMatch(/^[A-Za-z0-9]{10}$/);
    // Comparing the serialized text also pins the order of the keys and rules out extra ones,
    // which comparing objects with a partial matcher would let pass.
    expect(JSON.stringify(sent)).toBe(
      '{"topic":"gym_one1","notification":{"title":"Gym One!","body":"Open on Sunday"},' +
        '"apns":{"payload":{"aps":{"sound":"default"}}},' +
        `"android":{"notification":{"channel_id":"high_importance_channel","icon":"@drawable/ic_notification","sound":"default","tag":"${tag}"}},` +
        '"data":{"click_action":"OPEN_APP","status":"done","body":"Open on Sunday","title":"Gym One!"}}',
    );
  });

  it("a blocked administrator's post is refused and nothing is sent; its direct write of a post is refused too", async () => {
    const client = await signedIn("blocked@fitzone.test", "blocked-pass-1");
    // This account may still post news: only the details are blocked. Block its news as well.
    await testRoute(sandbox.url, "POST", "/documents", {
      path: `admins/${client.auth.currentUser!.uid}`,
      data: encodeDocumentData({
        gym_subscriptions: [
          { ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockPostNews: true, blockPostDetailsAndSubscriptions: true },
        ],
      }),
      merge: true,
    });
    sandbox.context.outbox.clear("push");
    const before = newsOf(await client.documents.getDoc(doc("gyms", DEMO_GYM)));
    expect(await apis.createNewPostApi("Free beer", DateTime.now(), "", "", DEMO_GYM)).toBe(false);
    expect(snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
    // Goes around the API with a direct update that puts a post in front of the unchanged list.
    // The refusal must then come from the access rules themselves, not from the operation behind
    // createNewPostApi.
    const forged = { content: "Free beer", date: Timestamp.now(), adminName: ADMIN.name, imageUrl: "" };
    await expect(client.documents.updateDoc(doc("gyms", DEMO_GYM), { news: [forged, ...before] })).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(newsOf(await client.documents.getDoc(doc("gyms", DEMO_GYM)))).toEqual(before);
    expect(sandbox.context.outbox.list("push")).toEqual([]);
  });

  it("information: the administrator adds and removes; a blocked one only removes; a member neither", async () => {
    const details = async (client: SandboxBackend) =>
      ((await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.details ?? []) as { title: string; content: string }[];
    const admin = await signedIn(ADMIN.email, ADMIN.password);
    expect(await apis.storeNewInfoInGym("Parking", "Free for members", DEMO_GYM)).toBe(true);
    expect((await details(admin)).at(-1)).toEqual({ title: "Parking", content: "Free for members" });

    // From here the API acts as the blocked administrator. Its allowed removal also takes away the
    // entry added above, so the gym ends as it began.
    const blocked = await signedIn("blocked@fitzone.test", "blocked-pass-1");
    expect(await apis.storeNewInfoInGym("Sauna", "Closed", DEMO_GYM)).toBe(false);
    expect(await apis.removeInfoFromGym("Parking", "Free for members", DEMO_GYM)).toBe(true);
    expect((await details(blocked)).map((d) => d.title)).not.toContain("Parking");

    const member = await signedIn(MEMBER.email, MEMBER.password);
    const before = await details(member);
    // Names an entry that is really there; with an unknown one, false could just mean that nothing
    // matched.
    expect(await apis.removeInfoFromGym(before[0]!.title, before[0]!.content, DEMO_GYM)).toBe(false);
    expect(await details(member)).toEqual(before);
  });
});
