/*
 * Runs the browser's push client against a real test sandbox over HTTP and WebSocket, with a fake
 * page in place of the Notification API. Signed-in clients supply ID tokens, the client under test
 * trades them for a device token and opens its socket, and the trusted sender then posts messages
 * whose display the fake page records. Waits are promises that the fake page settles, so each must
 * be taken before the message it waits for is sent. The sandbox is started once and shared, while
 * the clients opened by a test are stopped after it.
 */
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import { NotificationCenter } from "@core/notifications_plugin/notification_center";
import { PushSender } from "@functions/push/push_sender";
import { doc, setBackend } from "@platform/backend";
import type { SandboxBackend, WebSocketLike } from "@platform/backend/sandbox";
import { SandboxHttp } from "@platform/backend/sandbox";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { MemoryKeyValueStore } from "@platform/kv";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { provide } from "../wiring";
import { BrowserNotifications, DEVICE_TOKEN_KEY, type NotificationDisplay } from "./browser_notifications";
import type { NotificationPermission } from "./notifications_port";
import { SandboxPushPaths } from "./sandbox_push_protocol";

/**
 * Relies on the seed's order: the first demo account is read from "admins" below, the second from
 * "users".
 */
const [ADMIN, MARIA] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

/** The page: hidden or not, a permission, and every notification shown, awaited in order. */
class FakePage implements NotificationDisplay {
  hidden = true;
  granted: NotificationPermission = "granted";
  readonly shown: { title: string; body: string; tag: string }[] = [];
  /**
   * Promises handed out by next(), settled oldest first, one for each notification shown.
   */
  private waiters: ((n: { title: string; body: string; tag: string }) => void)[] = [];
  /**
   * Promises handed out by nextArrival(), settled one for each visibility question.
   */
  private lookers: (() => void)[] = [];

  permission = () => this.granted;
  requestPermission = async () => this.granted;
  isPageHidden = () => {
    // The client asks this only for an arriving push, not for a local notice, so the question
    // itself marks an arrival even when nothing gets shown. The waiting test resumes in a later
    // microtask, after the answer below has been returned, so changing `hidden` then cannot alter
    // the decision for this message.
    this.lookers.shift()?.();
    return this.hidden;
  };
  show(title: string, options: { body: string; tag: string }): void {
    const n = { title, ...options };
    this.shown.push(n);
    // With nobody waiting, the notification is only kept in `shown`; a later next() does not
    // return it.
    this.waiters.shift()?.(n);
  }
  /** Settles when the next arriving message asks whether the page is hidden. */
  nextArrival(): Promise<void> {
    return new Promise((resolve) => this.lookers.push(resolve));
  }
  /** The next notification shown from now on. */
  next(): Promise<{ title: string; body: string; tag: string }> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

let sandbox: TestSandbox;
/**
 * Clients to stop after the running test; one built without browser() has to be pushed here by
 * hand.
 */
const opened: BrowserNotifications[] = [];

beforeAll(async () => {
  provide(LOGGING_ENABLED, false);
  sandbox = await startTestSandbox();
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no client is carried into the next test.
  // Stopping also cancels a pending reconnect, which would otherwise outlive the test.
  for (const n of opened.splice(0)) n.stop();
});
afterAll(() => sandbox.dispose());

async function signedIn(email: string, password: string): Promise<SandboxBackend> {
  const client = connectTestClient(sandbox.url);
  await client.auth.signInWithEmailAndPassword(email, password);
  return client;
}

/**
 * A null client stands for a signed-out browser. Passing the same store to a second call imitates
 * a page reload: the stored token and secret remain, but the device confirmed in memory is gone.
 */
function browser(client: SandboxBackend | null, page: FakePage, store = new MemoryKeyValueStore()): BrowserNotifications {
  const n = new BrowserNotifications({
    sandbox: {
      http: new SandboxHttp({ baseUrl: sandbox.url }),
      idToken: async () => (client === null ? null : client.auth.getIdToken()),
      // The cast is enough because the client uses only send, close and the four on… handlers of
      // the socket.
      webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    },
    store,
    display: page,
    appTitle: () => "Zelmor",
  });
  opened.push(n);
  return n;
}

/**
 * What the trusted sender works with, acting for `uid`. Its document store is built on the
 * sandbox's own engine, so it sees the accounts and tokens the clients have written.
 */
function trusted(uid: string) {
  return {
    uid,
    documents: new MemoryDocumentStore({ engine: sandbox.documents.engine }),
    secrets: sandbox.trustedSecrets(),
    fetch: globalThis.fetch.bind(globalThis),
    log: { info: () => {}, error: () => {} },
  };
}

/**
 * Needs a signed-in client. Reads the document anew at each call, so a second call shows what was
 * saved since the first.
 */
async function accountOf(client: SandboxBackend, collection: "users" | "admins") {
  const uid = client.auth.currentUser!.uid;
  const snapshot = await client.documents.getDoc(doc(collection, uid));
  return { uid, account: collection === "admins" ? AdminModel.fromDocument(snapshot) : RegularUserModel.fromDocumentSnapshot(snapshot) };
}

describe("device tokens from the sandbox", () => {
  it("a browser keeps its token across calls and reloads; one the sandbox no longer knows is replaced", async () => {
    const client = await signedIn(MARIA.email, MARIA.password);
    const store = new MemoryKeyValueStore();
    const first = await browser(client, new FakePage(), store).getToken();
    expect(first).toMatch(/^sbx-device\.[A-Za-z0-9_-]{43}$/);
    expect(await browser(client, new FakePage(), store).getToken()).toBe(first);
    // Only the token is overwritten; the old secret stays and is sent with it. The check needs a
    // new client, since the earlier ones would answer from the device they have already confirmed.
    await store.set(DEVICE_TOKEN_KEY, "sbx-device.forgotten");
    const renewed = await browser(client, new FakePage(), store).getToken();
    expect(renewed).not.toBe(first);
    expect(await store.get(DEVICE_TOKEN_KEY)).toBe(renewed);
  });

  it("a token read and topics followed ask the sandbox for the device once; a refused topic request asks again", async () => {
    const client = await signedIn(MARIA.email, MARIA.password);
    const paths: string[] = [];
    let refuseNext = false;
    const http = new SandboxHttp({
      baseUrl: sandbox.url,
      fetch: async (input, init) => {
        const path = new URL(String(input)).pathname;
        paths.push(path);
        // Refuses a single subscribe request: the flag is cleared first, so the retry goes
        // through. The 404 is made here and never reaches the sandbox, which therefore still knows
        // the device.
        if (refuseNext && path === SandboxPushPaths.subscribe) {
          refuseNext = false;
          return new Response(JSON.stringify({ error: { code: "not-found", message: "Unknown device token" } }), { status: 404 });
        }
        return fetch(input, init);
      },
    });
    const device = new BrowserNotifications({
      sandbox: { http, idToken: () => client.auth.getIdToken(), webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike },
      store: new MemoryKeyValueStore(),
      display: new FakePage(),
    });
    opened.push(device);
    const asks = () => paths.filter((p) => p === SandboxPushPaths.devices).length;
    const token = await device.getToken();
    await device.subscribeToTopic("fit_zone_cluj1");
    await device.subscribeToTopic("yoga_studio1");
    expect(asks()).toBe(1);
    refuseNext = true;
    await expect(device.subscribeToTopic("fit_zone_cluj1")).rejects.toThrow("Unknown device token");
    await device.subscribeToTopic("fit_zone_cluj1");
    // The refusal dropped the confirmed device, so the retry asked once more: one ask from
    // getToken, none from the first two topics, one from the retry.
    expect(asks()).toBe(2);
    // The second ask sent the stored token and secret, which the sandbox still knew, so the token
    // did not change.
    expect(await device.getToken()).toBe(token);
  });

  it("signed out, no new token is asked for", async () => {
    const store = new MemoryKeyValueStore();
    expect(await browser(null, new FakePage(), store).getToken()).toBeNull();
    // Nothing was written either: without an ID token, getToken returns what is stored, here null,
    // before any device request.
    expect(await store.values.size).toBe(0);
  });
});

describe("messages reach browser devices through the trusted sender", () => {
  it("check-in to the administrator, news to the member; shown only while the page is hidden; kept after sign-out", async () => {
    const adminClient = await signedIn(ADMIN.email, ADMIN.password);
    const mariaClient = await signedIn(MARIA.email, MARIA.password);
    const adminPage = new FakePage();
    const mariaPage = new FakePage();
    const mariaStore = new MemoryKeyValueStore();
    const adminDevice = browser(adminClient, adminPage);
    const mariaDevice = browser(mariaClient, mariaPage, mariaStore);

    // Each home page keeps its device token in its account and follows the current gym.
    setBackend(adminClient);
    const admin = await accountOf(adminClient, "admins");
    // The second function gives the language "ro", and the check-in text expected further down is
    // Romanian.
    await new NotificationCenter(
      () => adminDevice,
      () => "ro",
    ).getDeviceToken(admin.account);
    // Switches the app-wide backend to the member's client before her token is saved; accountOf
    // does not depend on it, as it reads through the client it is given.
    setBackend(mariaClient);
    const maria = await accountOf(mariaClient, "users");
    await new NotificationCenter(
      () => mariaDevice,
      () => "en",
    ).getDeviceToken(maria.account);
    expect((await accountOf(adminClient, "admins")).account.deviceToken).toBe(await adminDevice.getToken());
    // Must come after getToken has connected: before that, whenDelivering returns a promise that
    // never settles. Sending without this wait could lose a message to a socket that is not yet
    // registered.
    await Promise.all([adminDevice.whenDelivering(), mariaDevice.whenDelivering()]);

    const checkIn = adminPage.next();
    await PushSender.instance.sendCheckInNotice(trusted(maria.uid), { gymName: DEMO_GYM, memberName: MARIA.name, tag: "Tag0000001" });
    expect(await checkIn).toEqual({
      title: "Zelmor",
      body: `${MARIA.name} tocmai a intrat în sală`,
      tag: "Tag0000001",
    });

    // In the foreground nothing is shown; the next message, arriving in the background, is.
    mariaPage.hidden = false;
    const arrived = mariaPage.nextArrival();
    await PushSender.instance.sendNewsNotice(trusted(admin.uid), { gymName: DEMO_GYM, content: "Open late today" });
    // Without this wait, `hidden` could turn true before the first message is judged, and that
    // message would be shown too.
    await arrived;
    const news = mariaPage.next();
    mariaPage.hidden = true;
    await PushSender.instance.sendNewsNotice(trusted(admin.uid), { gymName: DEMO_GYM, content: "Yoga at 7" });
    expect(await news).toMatchObject({ title: DEMO_GYM, body: "Yoga at 7" });
    // The full record of the page, so the message that came in the foreground was dropped, not
    // delayed.
    expect(mariaPage.shown.map((n) => n.body)).toEqual(["Yoga at 7"]);

    // Signed out and reloaded: the browser still hears the gym it followed.
    await mariaClient.auth.signOut();
    // The reloaded client draws on the same fake page, so the old one has to stop or both could
    // show the next message.
    mariaDevice.stop();
    const reloaded = browser(null, mariaPage, mariaStore);
    // Connects from the stored token and secret alone; no ID token is needed.
    await reloaded.start();
    await reloaded.whenDelivering();
    const later = mariaPage.next();
    await PushSender.instance.sendNewsNotice(trusted(admin.uid), { gymName: DEMO_GYM, content: "Closed on Monday" });
    expect(await later).toMatchObject({ title: DEMO_GYM, body: "Closed on Monday" });
  });
});

describe("local notices", () => {
  // Columns are permission, page hidden, notifications expected. The two granted rows differ only
  // in visibility, which local notices ignore, unlike pushes.
  it.each<[NotificationPermission, boolean, number]>([
    ["granted", false, 1],
    ["granted", true, 1],
    ["denied", true, 0],
  ])("with permission %s and the page hidden %s: %d shown", async (permission, hidden, count) => {
    const page = new FakePage();
    page.granted = permission;
    page.hidden = hidden;
    const device = browser(null, page);
    // The empty channel is never read: only id, title and body are used, and id 0 becomes the tag
    // "local-0".
    await device.showLocalNotice({ id: 0, title: "Finish your payment", body: "b", channel: {} as never, smallIcon: "", payload: "" });
    expect(page.shown).toEqual(count === 0 ? [] : [{ title: "Finish your payment", body: "b", tag: "local-0" }]);
  });
});
