/*
 * Drives NotificationCenter against an in-memory notification port and the backend of the access
 * kit, then looks at what was written to the account's document, which topics are followed, what
 * was shown and what was logged. Every case starts with u1 signed in and with stored documents
 * that match the device's token and language. A case then changes the port, the language or the
 * account it passes in, and that difference is what should cause a write or none.
 */
import { type AccessTestKit, adminDoc, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { doc, StoreError } from "@platform/backend";
import { MemoryNotifications } from "@platform/notifications";
import { beforeEach, describe, expect, it } from "vitest";
import { EndOfSubscriptionNotificationDataSource } from "./end_of_subscription_notification_data_source";
import { gymTopic } from "./gym_topic";
import { type DeviceTokenAccount, HIGH_IMPORTANCE_CHANNEL, NotificationCenter } from "./notification_center";

let kit: AccessTestKit;
let port: MemoryNotifications;
let language: string;
let center: NotificationCenter;

beforeEach(async () => {
  kit = setUpAccessTest();
  port = new MemoryNotifications({ token: "tok-1" });
  language = "en";
  // Functions over the variables above, so a case can change `language` or replace `port` after
  // the center is built and a later call still gets the current one.
  center = new NotificationCenter(
    () => port,
    () => language,
  );
  // Needed for the write cases: saveDeviceToken returns at once when nobody is signed in.
  await kit.signIn("u1");
  // The same id exists in both collections, so a token written to the wrong one shows up.
  await kit.seed({
    "users/u1": memberDoc({ user_ID: "u1", deviceToken: "tok-1", localeCode: "en" }),
    "admins/u1": adminDoc({ user_ID: "u1", deviceToken: "tok-1", localeCode: "en" }),
  });
});

/**
 * Matches the stored document and the device, so without overrides it calls for no write.
 */
const member = (over: Partial<DeviceTokenAccount> = {}): DeviceTokenAccount => ({
  localeCode: "en",
  current_gym: "Sală Nouă",
  is_admin: false,
  deviceToken: "tok-1",
  user_ID: "u1",
  ...over,
});

/**
 * Keeps the two fields saveDeviceToken writes; the merge leaves the document's other fields in
 * place.
 */
async function stored(path: string) {
  const data = (await kit.backend.documents.getDoc(doc(path))).data();
  return { deviceToken: data?.deviceToken, localeCode: data?.localeCode };
}

describe("device token upkeep", () => {
  // A missing token falls back to the stored one, then to an empty text. With neither token, a
  // missing stored language still brings a write of "" and "en", while a stored "en" brings none.
  it.each<
    [string, { token: string | null; language: string }, Partial<DeviceTokenAccount>, { deviceToken: unknown; localeCode: unknown } | null]
  >([
    ["the same token and language", { token: "tok-1", language: "en" }, {}, null],
    ["the app switched to Romanian", { token: "tok-1", language: "ro" }, {}, { deviceToken: "tok-1", localeCode: "ro" }],
    ["a new token", { token: "tok-2", language: "en" }, {}, { deviceToken: "tok-2", localeCode: "en" }],
    ["no token, a stored one, a new language", { token: null, language: "hu" }, {}, { deviceToken: "tok-1", localeCode: "hu" }],
    [
      "no token at all and no language stored",
      { token: null, language: "en" },
      { deviceToken: null, localeCode: null },
      { deviceToken: "", localeCode: "en" },
    ],
    ["no token and the stored language", { token: null, language: "en" }, { deviceToken: null }, null],
  ])("%s", async (_case, device, account, written) => {
    port.token = device.token;
    language = device.language;
    await center.getDeviceToken(member(account));
    // A change of token or language gives one commit, because both fields go into the same setDoc.
    const expectedWrites = written === null ? [] : ["commit users/u1"];
    expect(kit.requests.filter((r) => r.startsWith("commit"))).toEqual(expectedWrites);
    if (written !== null) expect(await stored("users/u1")).toEqual(written);
    // The topic does not depend on the write: it is followed in the rows that write nothing too.
    expect(port.topics).toEqual(["sal_nou1"]);
  });

  it("an administrator's token goes into the admins document and leaves users untouched", async () => {
    port.token = "tok-admin";
    await center.getDeviceToken(member({ is_admin: true }));
    expect(await stored("admins/u1")).toEqual({ deviceToken: "tok-admin", localeCode: "en" });
    expect(await stored("users/u1")).toEqual({ deviceToken: "tok-1", localeCode: "en" });
  });

  // Without this rule an empty name would give the topic "1", the same one that "!!!" gives.
  it.each([null, ""])("an account without a current gym (%j) follows no topic", async (currentGym) => {
    await center.getDeviceToken(member({ current_gym: currentGym }));
    expect(port.topics).toEqual([]);
  });

  it("a platform that cannot give a token counts as no token", async () => {
    port.failure = new Error("no push service");
    // The changed language forces a write, and the write shows which token was used: the stored
    // "tok-1".
    language = "ro";
    // The gym is null because the port's failure would hit the topic subscription as well.
    await expect(center.getDeviceToken(member({ current_gym: null }))).resolves.toBeUndefined();
    expect(await stored("users/u1")).toEqual({ deviceToken: "tok-1", localeCode: "ro" });
  });

  it("signed out: nothing is written, the topic is still followed", async () => {
    await kit.backend.auth.signOut();
    // A new token would normally be written, so the empty request list comes from the sign-in
    // check.
    port.token = "tok-2";
    await center.getDeviceToken(member());
    expect(kit.requests).toEqual([]);
    expect(port.topics).toEqual(["sal_nou1"]);
  });

  it("a failed write is logged and goes no further", async () => {
    // Only commits fail here; the port keeps working.
    kit.backend.documents.failWhen((operation) => (operation === "commit" ? new StoreError("unavailable", "offline") : null));
    port.token = "tok-2";
    await center.getDeviceToken(member());
    expect(kit.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual(["Save device token issue\nError:StoreError: offline"]);
    // saveDeviceToken catches the error itself, so it cannot keep the topic from being followed.
    expect(port.topics).toEqual(["sal_nou1"]);
  });

  it("a uid that names another path is refused, not written", async () => {
    port.token = "tok-2";
    // Put into a path, this would name a document below users/u1. isSafeSegment rejects it before
    // a reference is built, and the InvalidPathError is logged by the same catch as a failed
    // write.
    await center.getDeviceToken(member({ user_ID: "u1/check_in/x" }));
    expect(kit.requests.filter((r) => r.startsWith("commit"))).toEqual([]);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Save device token issue\nError:"))).toBe(true);
  });
});

describe("the token read ahead of the home page", () => {
  it.each<[string, boolean, number]>([
    ["where the token comes without the permission, it is read, and nothing is written or followed", true, 1],
    ["where the token needs the permission, nothing is read before the app asks for it", false, 0],
  ])("%s", async (_name, withoutPermission, reads) => {
    port.tokenWithoutPermission = withoutPermission;
    // Emptied so that the last check speaks of the read ahead alone.
    kit.requests.length = 0;
    await center.readDeviceTokenAhead();
    expect(port.tokenReads).toBe(reads);
    expect(port.permissionRequests).toBe(0);
    expect(port.topics).toEqual([]);
    expect(kit.requests).toEqual([]);
  });

  it("a failure to read it ahead is logged only; the home page's refresh reads it again", async () => {
    port.failure = new Error("no push service yet");
    await expect(center.readDeviceTokenAhead()).resolves.toBeUndefined();
    port.failure = null;
    await center.getDeviceToken(member());
    // One read ahead and one by the refresh: the failed read also counts, and its result is not
    // kept in place of a new one.
    expect(port.tokenReads).toBe(2);
    expect(port.topics).toEqual([gymTopic("Sală Nouă")]);
  });
});

describe("topics", () => {
  // The expected value comes from gymTopic itself, which ties the device to the sender's rule; the
  // exact strings are pinned in that function's own tests.
  it.each(["Iron Gym Cluj", "  Fit--Zone!  ", "Sală Nouă", "!!!"])("the device follows %j under the topic the sender uses", async (gym) => {
    await center.subscribeToMessagingTopic(gym);
    expect(port.topics).toEqual([gymTopic(gym)]);
    expect(kit.logs.at(-1)).toEqual({ level: "info", text: `User subscribed to topic ${gymTopic(gym)}` });
  });

  // Unlike a failed token read or write, this failure is not swallowed, so whoever subscribes
  // directly has to handle it.
  it("a failed subscription reaches the caller", async () => {
    port.failure = new Error("offline");
    await expect(center.subscribeToMessagingTopic("Iron Gym")).rejects.toThrow("offline");
  });
});

describe("permission, channel and local notices", () => {
  it("the permission request creates the channel once, and a refusal is no error", async () => {
    port.permission = "denied";
    await center.requestNotificationsPermission();
    await center.requestNotificationsPermission();
    expect(port.permissionRequests).toBe(2);
    // Written out field by field, so a change to HIGH_IMPORTANCE_CHANNEL makes this case fail.
    expect(port.channels).toEqual([
      {
        id: "high_importance_channel",
        name: "High Importance Notifications",
        description: "This channel is used for important notifications.",
        importance: "high",
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it("a platform without channels makes none", async () => {
    port = new MemoryNotifications({ hasChannels: false });
    await center.requestNotificationsPermission();
    expect(port.channels).toEqual([]);
  });

  it("a local notice has id 0 on the high-importance channel", async () => {
    // The body is the first argument and the title the second, the reverse of their order in the
    // record below.
    await center.showLocalNotification("Get back in Zelmor to finish the payment process", "Finish your payment");
    expect(port.shown).toEqual([
      {
        id: 0,
        title: "Finish your payment",
        body: "Get back in Zelmor to finish the payment process",
        channel: { ...HIGH_IMPORTANCE_CHANNEL, importance: "max" },
        smallIcon: "ic_stat_name",
        payload: "item x",
      },
    ]);
  });

  // The notice carries the channel with importance "max", yet the channel made earlier stays as it
  // was, with "high", and no second one is added.
  it("a local notice after the permission request keeps the channel made then", async () => {
    await center.requestNotificationsPermission();
    await center.showLocalNotification("b", "t");
    expect(port.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
  });
});

describe("end of subscription", () => {
  it("writes nothing, sends nothing and logs nothing", async () => {
    // Creating the instance looks up GetOverallUserController in the registry, so that controller
    // must be registered by then; the method called has an empty body.
    await EndOfSubscriptionNotificationDataSource.instance.sendPushNotificationForEndOfSubscription();
    expect(kit.requests).toEqual([]);
    expect(kit.logs).toEqual([]);
  });
});
