/*
 * Runs the push sender against a sandbox that serves the token and push endpoints, and judges it
 * by three things: the messages the push service took, the paths requested and the lines logged.
 * Test contexts are built over one document engine that lives for the whole file, while the
 * outbox, the log lines and the request list are emptied before each test. Documents are therefore
 * never rolled back: a test that rewrites an administrator must leave it usable for the tests
 * after it. Faults are brought in by wrapping the context's fetch or by overriding its secrets, so
 * the sender's own code runs unchanged.
 */
import { generateKeyPairSync } from "node:crypto";
import { DateTime } from "@core/date_time";
import { StringRandomize } from "@core/helpers";
import type { DocumentData } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { faultyPeerFetch, type PushFault, refusingOrigin } from "@sandbox/peers/peer_faults";
import { startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NotificationsJWTGenerator, ReusedAccessTokens } from "./notifications_jwt_generator";
import { MAX_PUSH_MESSAGE_BYTES, type NoticeAttempt, type NoticeSend, type PushContext, PushSender } from "./push_sender";

/**
 * Serves as document id, as stored name and as message text, so the accents and the space pass
 * through the path check and the JSON alike.
 */
const GYM = "Sală Nouă";
/**
 * The fixed middle part of a message. Expectations compare JSON text rather than objects, so the
 * order of the keys counts too.
 */
const ANDROID = (tag: string) =>
  `"apns":{"payload":{"aps":{"sound":"default"}}},"android":{"notification":{"channel_id":"high_importance_channel","icon":"@drawable/ic_notification","sound":"default","tag":"${tag}"}}`;

let sandbox: TestSandbox;
let lines: { level: "info" | "error"; text: string }[];
/**
 * Paths in the order the requests were begun. A test may assign a new array midway to count from
 * there, since the fetch wrapper reads the variable anew at each request.
 */
let requests: string[];

beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false });
});
afterAll(async () => {
  await sandbox.dispose();
});
beforeEach(() => {
  // Documents are left alone here; just the traces of the previous test go.
  sandbox.context.outbox.clear("push");
  lines = [];
  requests = [];
});

/**
 * Writes straight to the engine and replaces the whole document (merge is false). To change one
 * field, read the stored data first and spread it back in, or the other fields are lost.
 */
function put(path: string, data: DocumentData): void {
  sandbox.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

/**
 * The overriding secrets are spread last, so a test names just what it changes. Within the sender,
 * uid matters for the payment notice alone, which reads that administrator's language for the
 * date.
 */
function context(uid = "admin-ro", secrets: Partial<ReturnType<TestSandbox["trustedSecrets"]>> = {}): PushContext {
  return {
    uid,
    documents: new MemoryDocumentStore({ engine: sandbox.documents.engine }),
    secrets: { ...sandbox.trustedSecrets(), ...secrets },
    fetch: (input, init) => {
      // Noted before the request is made, so one that fails on the way is counted as well.
      requests.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
    log: { info: (text) => lines.push({ level: "info", text }), error: (text) => lines.push({ level: "error", text }) },
  };
}

/** Each accepted message as the push service received it, as JSON text. */
function outbox(): string[] {
  return sandbox.context.outbox.list("push").map((e) => JSON.stringify((e.body as { message: unknown }).message));
}

/**
 * A random source stuck at 0 makes every drawn tag the same, the value in TAG. Check-in notices
 * carry the tag handed to them instead, so TAG is expected in member and news messages.
 */
const fixedTags = new PushSender(NotificationsJWTGenerator.instance, new StringRandomize(() => 0));
const TAG = "AAAAAAAAAA";

/**
 * An approved administrator of GYM unless fields says otherwise: fields comes last and can replace
 * is_approved or gym_subscriptions.
 */
function admin(email: string, fields: DocumentData): DocumentData {
  return { email, is_admin: true, is_approved: true, gym_subscriptions: [{ name: GYM, code: 1 }], ...fields };
}

describe("check-in notices", () => {
  beforeAll(() => {
    // No separate listing document is written, so the sender falls back to the admins on the gym's
    // own document. Each entry tries one rule: of the eight, ro and en are sent to, the second ro
    // is dropped as already seen, and no-token passes approval but falls to the empty-token
    // filter.
    put(`gyms/${GYM}`, {
      name: GYM,
      admins: [
        { email: "ro@gym.test" },
        { email: "unapproved@gym.test" },
        { email: "other-gym@gym.test" },
        { email: "nobody@gym.test" },
        { name: "no address" },
        { email: "en@gym.test" },
        { email: "ro@gym.test" },
        { email: "no-token@gym.test" },
      ],
    });
    put("admins/admin-ro", admin("ro@gym.test", { deviceToken: "tok-ro", localeCode: "ro" }));
    // A null localeCode is read as absent and gives "en".
    put("admins/admin-en", admin("en@gym.test", { deviceToken: "tok-en", localeCode: null }));
    // is_admin stays true here; approval rests on is_approved being exactly true together with a
    // subscription entry for the gym.
    put("admins/admin-x", admin("unapproved@gym.test", { deviceToken: "tok-x", localeCode: "en", is_approved: false }));
    put("admins/admin-y", admin("other-gym@gym.test", { deviceToken: "tok-y", gym_subscriptions: [{ name: "Iron Gym" }] }));
    // Approved for the gym but without a token, so this uid must not appear in the attempt's sends
    // at all, not even as failed.
    put("admins/admin-z", admin("no-token@gym.test", { deviceToken: "", localeCode: "en" }));
    // An account that wrote the approved administrator's address on its own document, after it in the query.
    put("admins/zz-planted", admin("ro@gym.test", { deviceToken: "tok-planted", localeCode: "en", is_approved: false }));
  });

  // The tag differs from TAG, so a sender that drew a fresh tag instead of using the notice's
  // would be noticed.
  const notice = (gymName = GYM, memberName = "Ana Pop") => ({ gymName, memberName, tag: "Tag0000001" });
  // Flattens the sends to uid and kind, leaving out the why texts, whose wording depends on the
  // failure.
  const kinds = (attempt: NoticeAttempt) => Object.fromEntries([...attempt.sends].map(([uid, send]) => [uid, send.kind]));

  it("go once to each approved administrator of the gym, each in their own language, with the notice's tag", async () => {
    const attempt = await fixedTags.sendCheckInNotice(context("member-1"), notice());
    // Sent side by side, so they may arrive in either order.
    expect(outbox().sort()).toEqual([
      `{"token":"tok-en","notification":{"title":null,"body":"Ana Pop just checked in"},${ANDROID("Tag0000001")},` +
        `"data":{"click_action":"OPEN_APP","status":"done","body":"Ana Pop just checked in"}}`,
      `{"token":"tok-ro","notification":{"title":null,"body":"Ana Pop tocmai a intrat în sală"},${ANDROID("Tag0000001")},` +
        `"data":{"click_action":"OPEN_APP","status":"done","body":"Ana Pop tocmai a intrat în sală"}}`,
    ]);
    expect(attempt).toEqual({
      sends: new Map([
        ["admin-ro", { kind: "sent" }],
        ["admin-en", { kind: "sent" }],
      ]),
      failure: null,
    });
    // One access token for the call, then each send.
    expect(requests).toEqual(["/oauth2/token", "/v1/projects/gym-sandbox/messages:send", "/v1/projects/gym-sandbox/messages:send"]);
    expect(lines.filter((l) => l.text.startsWith("FCM Response: ")).map((l) => l.level)).toEqual(["info", "info"]);
  });

  it("reach the approved administrator whose address another account planted on its own document", async () => {
    // The address matches two documents, admin-ro and zz-planted. The sender takes the last match
    // that is approved for the gym; taking simply the last would pick tok-planted, and the real
    // administrator would hear nothing.
    await fixedTags.sendCheckInNotice(context("member-1"), notice(GYM, "Ana"));
    const tokens = outbox().map((m) => (JSON.parse(m) as { token: string }).token);
    expect(tokens).toEqual(["tok-ro", "tok-en"]);
  });

  it("leave out the administrators the queue has done with, asking no token when none is left", async () => {
    expect(kinds(await fixedTags.sendCheckInNotice(context("member-1"), notice(), new Set(["admin-ro"])))).toEqual({ "admin-en": "sent" });
    expect(outbox().map((m) => (JSON.parse(m) as { token: string }).token)).toEqual(["tok-en"]);
    // Starts the count afresh, so the empty list below speaks for the second call alone. With both
    // uids done, the sender returns before it asks for an access token.
    requests = [];
    expect(await fixedTags.sendCheckInNotice(context("member-1"), notice(), new Set(["admin-ro", "admin-en"]))).toEqual({
      sends: new Map(),
      failure: null,
    });
    expect(requests).toEqual([]);
  });

  describe("answer what the push service said of each send", () => {
    let refusing: string;
    beforeAll(async () => {
      refusing = await refusingOrigin();
    });
    afterEach(() => {
      // Clears what is scripted for this token, so that a fault left unused by one case cannot hit
      // a later one.
      sandbox.context.faults.scriptPush("tok-ro", []);
    });
    // Gives back a function, not a reply: each call builds a new Response, because a body can be
    // read just once, and the test tells these cases from the named faults by their type.
    const googleError = (status: number, body: object) => async () => Response.json({ error: { code: status, ...body } }, { status });

    // Columns: the case, the kind expected for admin-ro, the fault, and how many messages to
    // tok-ro the push service took. Both 400 cases carry the status INVALID_ARGUMENT; what ends
    // the token is an FcmError detail with that code plus a message speaking of a registration
    // token. The BadRequest detail has neither, so that send counts as failed and can be retried.
    it.each<[string, NoticeSend["kind"], PushFault | (() => Promise<Response>), number]>([
      ["503", "failed", "unavailable", 0],
      ["a refused connection", "failed", "refused", 0],
      ["no answer in time", "unanswered", "noAnswer", 1],
      ["404 UNREGISTERED", "tokenEnded", "unregistered", 0],
      [
        "400 naming the token as no registration token",
        "tokenEnded",
        googleError(400, {
          status: "INVALID_ARGUMENT",
          message: "The registration token is not a valid FCM registration token",
          details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "INVALID_ARGUMENT" }],
        }),
        0,
      ],
      [
        "400 naming a field of the message",
        "failed",
        googleError(400, {
          status: "INVALID_ARGUMENT",
          message: "Invalid value at 'message.data[0].value'",
          details: [{ "@type": "type.googleapis.com/google.rpc.BadRequest", fieldViolations: [{ field: "message.data[0].value" }] }],
        }),
        0,
      ],
      ["401 of an access token gone stale", "failed", googleError(401, { status: "UNAUTHENTICATED" }), 0],
    ])("%s: that send is %s", async (_case, kind, fault, taken) => {
      // A limit of 300 ms keeps the case without an answer short; the default would hold it for
      // 5,000 ms.
      const quick = new PushSender(NotificationsJWTGenerator.instance, new StringRandomize(() => 0), 300);
      const ctx = context("member-1");
      const through = faultyPeerFetch(sandbox.context.faults, refusing);
      if (typeof fault === "string") sandbox.context.faults.scriptPush("tok-ro", [fault]);
      // The sender encodes a message to bytes before sending, so the body is decoded to find the
      // token. A function fault answers just the send to tok-ro; the other requests go through the
      // scripted peer.
      const fetchOf: typeof fetch = (input, init) => {
        const body = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : "";
        return typeof fault === "function" && body.includes('"tok-ro"') ? fault() : through(input, init);
      };
      const attempt = await quick.sendCheckInNotice({ ...ctx, fetch: fetchOf }, notice());
      // admin-en is sent to in every case: each send catches its own error, so one failure neither
      // rejects the shared wait nor hides the other results.
      expect(kinds(attempt)).toEqual({ "admin-ro": kind, "admin-en": "sent" });
      // The one with no answer was taken: the device has it.
      expect(outbox().filter((m) => m.includes('"tok-ro"'))).toHaveLength(taken);
    });
  });

  it("share one access token when the sender reuses it, until the interface refuses it", async () => {
    // Four calls to two administrators. The first fetches a token and the second reuses it; the
    // third gets 401 twice, which makes the sender forget it; the fourth fetches anew. That gives
    // 2 token requests, and 3 × 2 = 6 messages delivered.
    const reusing = new PushSender(new ReusedAccessTokens(), new StringRandomize(() => 0));
    const ctx = context("member-1");
    let refuse = false;
    const fetchOf: typeof fetch = (input, init) =>
      refuse && String(input).includes("messages:send")
        ? Promise.resolve(Response.json({ error: { code: 401 } }, { status: 401 }))
        : ctx.fetch(input, init);
    await reusing.sendCheckInNotice({ ...ctx, fetch: fetchOf }, notice());
    await reusing.sendCheckInNotice({ ...ctx, fetch: fetchOf }, notice());
    refuse = true;
    expect(Object.values(kinds(await reusing.sendCheckInNotice({ ...ctx, fetch: fetchOf }, notice())))).toEqual(["failed", "failed"]);
    refuse = false;
    await reusing.sendCheckInNotice({ ...ctx, fetch: fetchOf }, notice());
    expect(requests.filter((path) => path === "/oauth2/token")).toHaveLength(2);
    expect(outbox()).toHaveLength(6);
  });

  it("are all in flight at once: administrators whose sends each take the full limit hold the sender for one limit", async () => {
    put("admins/admin-3", admin("third@gym.test", { deviceToken: "tok-3", localeCode: "hu" }));
    // A gym of its own, so that the third administrator does not join the receivers the other
    // tests expect for GYM.
    put(`gyms/${GYM}-slow`, {
      name: `${GYM}-slow`,
      admins: [{ email: "ro@gym.test" }, { email: "en@gym.test" }, { email: "third@gym.test" }],
    });
    // Both gyms are kept in the subscriptions: dropping GYM would leave later check-in tests of
    // this group without approved administrators.
    for (const id of ["admin-ro", "admin-en", "admin-3"]) {
      const stored = sandbox.documents.engine.get(`admins/${id}`).data as DocumentData;
      put(`admins/${id}`, { ...stored, gym_subscriptions: [{ name: GYM }, { name: `${GYM}-slow` }] });
    }
    const quick = new PushSender(NotificationsJWTGenerator.instance, new StringRandomize(() => 0), 300);
    const ctx = context("member-1");
    let inFlight = 0;
    let most = 0;
    const attempt = await quick.sendCheckInNotice(
      {
        ...ctx,
        fetch: (input, init) => {
          if (!String(input).includes("messages:send")) return ctx.fetch(input, init);
          // Counts the sends open at the same moment. Sent one after another, the peak would stay
          // at 1.
          most = Math.max(most, ++inFlight);
          // Settles on abort alone, so these sends end when the sender's time limit fires its
          // signal, rejecting with the signal's reason as a real fetch does.
          return new Promise((_, reject) =>
            init?.signal?.addEventListener("abort", () => {
              inFlight -= 1;
              reject(init.signal?.reason);
            }),
          );
        },
      },
      notice(`${GYM}-slow`),
    );
    expect(most).toBe(3);
    // A time-out is not a failure before sending: the message may have arrived, so the kind is
    // unanswered, not failed.
    expect(Object.values(kinds(attempt))).toEqual(["unanswered", "unanswered", "unanswered"]);
    expect(lines.filter((l) => l.text.startsWith("Error while sending a check-in notice"))).toHaveLength(3);
  });

  it("send nothing, and do not hang, when the token service never answers: the whole notice is still to do", async () => {
    const quick = new PushSender(NotificationsJWTGenerator.instance, new StringRandomize(() => 0), 200);
    const ctx = context("member-1");
    const started = Date.now();
    const attempt = await quick.sendCheckInNotice(
      {
        ...ctx,
        // The token request hangs until its signal aborts; without a limit on that request too,
        // the call would never return.
        fetch: (input, init) =>
          String(input).includes("token")
            ? new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)))
            : ctx.fetch(input, init),
      },
      notice(),
    );
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(outbox()).toEqual([]);
    // An empty map together with a failure text means nobody could be tried. The same empty map
    // with a null failure means there was nobody to send to.
    expect(attempt.sends.size).toBe(0);
    expect(attempt.failure).toEqual(expect.any(String));
    expect(lines.some((l) => l.level === "error" && l.text.startsWith("Error while sending a check-in notice"))).toBe(true);
  });

  it("reach nobody for a gym without a document or with a name that is no document id", async () => {
    await fixedTags.sendCheckInNotice(context("member-1"), notice("Unknown Gym", "Ana"));
    // A slash would change the document path, so the name is turned down before any document is
    // read.
    await fixedTags.sendCheckInNotice(context("member-1"), notice("a/b", "Ana"));
    expect(outbox()).toEqual([]);
  });
});

describe("member notices", () => {
  beforeAll(() => {
    // The administrators have tokens of their own, so a notice sent to the sending administrator
    // instead of the member would show in the outbox.
    put("admins/admin-hu", { email: "hu@gym.test", is_approved: true, localeCode: "hu", deviceToken: "tok-a" });
    put("admins/admin-none", { email: "none@gym.test", is_approved: true, deviceToken: "tok-b" });
    put("users/member-ro", { name: "Ana", deviceToken: "tok-m", localeCode: "ro" });
    put("users/member-no-token", { name: "Dan", deviceToken: null, localeCode: "ro" });
  });

  it("an enrolment tells the member in the member's language", async () => {
    await fixedTags.sendEnrolmentNotice(context("admin-hu"), { memberUid: "member-ro", gymName: GYM });
    // The outbox holds JSON text, so the line break in the message appears as a backslash and an
    // n.
    expect(outbox()).toEqual([
      `{"token":"tok-m","notification":{"title":null,"body":"Ați devenit membru Sală Nouă.\\nÎncepeți să explorați."},${ANDROID(TAG)},` +
        `"data":{"click_action":"OPEN_APP","status":"done","body":"Ați devenit membru Sală Nouă.\\nÎncepeți să explorați."}}`,
    ]);
  });

  it.each([
    ["admin-hu", "2024 Március 3"],
    ["admin-none", "March 3rd, 2024"],
  ])("a payment by %s: the date in the administrator's language, the words in the member's", async (adminUid, date) => {
    // The member's language is ro in both cases, while the date follows the context's uid:
    // admin-hu gives the Hungarian form, and admin-none, with no localeCode, the English one.
    await fixedTags.sendPaymentNotice(context(adminUid), { memberUid: "member-ro", gymName: GYM, paidUntil: DateTime.local(2024, 3, 3) });
    const text = `Sală Nouă\\nAdministratorul sălii v-a actualizat plata până la data de ${date}`;
    expect(outbox()).toEqual([
      `{"token":"tok-m","notification":{"title":null,"body":"${text}"},${ANDROID(TAG)},"data":{"click_action":"OPEN_APP","status":"done","body":"${text}"}}`,
    ]);
  });

  // Absent and null become "en" when the document is read. The codes "de", "EN" and "hu_HU" also
  // end in English text, so a region suffix or capitals are not matched to a known language here.
  it.each([
    ["absent", undefined, "You're a member of Sală Nouă now.\\nStart exploring your gym."],
    ["null", null, "You're a member of Sală Nouă now.\\nStart exploring your gym."],
    ["de", "de", "You're a member of Sală Nouă now.\\nStart exploring your gym."],
    ["EN", "EN", "You're a member of Sală Nouă now.\\nStart exploring your gym."],
    ["hu_HU", "hu_HU", "You're a member of Sală Nouă now.\\nStart exploring your gym."],
    ["hu", "hu", "Ön Sală Nouă taggá vált. Kezdje felfedezni!"],
  ])("a receiver whose localeCode is %s", async (_name, localeCode, body) => {
    // For the absent case the key is left out altogether, which is not the same document as one
    // holding null.
    put("users/member-lang", { deviceToken: "tok-l", ...(localeCode === undefined ? {} : { localeCode }) });
    await fixedTags.sendEnrolmentNotice(context("admin-hu"), { memberUid: "member-lang", gymName: GYM });
    // The table writes line breaks in escaped form, so the expected text is parsed as JSON before
    // it is compared with the parsed body.
    expect(outbox().map((m) => (JSON.parse(m) as { notification: { body: string } }).notification.body)).toEqual([JSON.parse(`"${body}"`)]);
  });

  // The last uid would lead out of users to an administrator's document that does hold a token; it
  // is rejected before a path is built from it.
  it.each([
    ["without a device token", "member-no-token"],
    ["without a document", "member-gone"],
    ["whose uid is no document id", "../admins/admin-hu"],
  ])("nothing goes to a member %s", async (_case, memberUid) => {
    await fixedTags.sendEnrolmentNotice(context("admin-hu"), { memberUid, gymName: GYM });
    expect(outbox()).toEqual([]);
    // Not even an access token is asked for: the missing receiver or empty token is noticed before
    // the request is prepared.
    expect(requests).toEqual([]);
  });
});

describe("news notices", () => {
  it("go to the gym's topic with the gym's name as title", async () => {
    // No gym document is needed: the topic comes from the name alone. The title keeps the name
    // exactly as given, spaces included, and is repeated in the data part after the body.
    await fixedTags.sendNewsNotice(context("admin-hu"), { gymName: "  Fit--Zone! ", content: 'Yoga at 7 "sharp"\nBring a mat' });
    expect(outbox()).toEqual([
      `{"topic":"fit_zone1","notification":{"title":"  Fit--Zone! ","body":"Yoga at 7 \\"sharp\\"\\nBring a mat"},${ANDROID(TAG)},` +
        `"data":{"click_action":"OPEN_APP","status":"done","body":"Yoga at 7 \\"sharp\\"\\nBring a mat","title":"  Fit--Zone! "}}`,
    ]);
  });

  // The text stands in the message twice, as notification body and as data body, so each byte of
  // it costs two. Quotes and line breaks cost one more byte each for their escape, which is why
  // the cut is measured on the built request and not on the text.
  it.each([
    ["plain letters", "a".repeat(5000)],
    ["accented letters, quotes and line breaks", 'Ședință "nouă"\n'.repeat(400)],
    ["emoji made of several code points", "👩‍👩‍👧 ".repeat(600)],
  ])("carry a text of %s cut to what one message holds, between whole characters", async (_case, content) => {
    await fixedTags.sendNewsNotice(context("admin-hu"), { gymName: GYM, content });
    const [message] = sandbox.context.outbox.list("push").map((e) => (e.body as { message: { notification: { body: string } } }).message);
    // Measures the message without the object around it; the sender counts the whole request, so
    // this size must stay within the limit as well.
    const size = new TextEncoder().encode(JSON.stringify(message)).byteLength;
    expect(size).toBeLessThanOrEqual(MAX_PUSH_MESSAGE_BYTES);
    const body = message!.notification.body;
    expect(body.endsWith("…")).toBe(true);
    // The ellipsis is one UTF-16 unit, so slicing off one leaves the kept text. Spaces trimmed
    // before it do no harm, as what remains is still a start of the content.
    expect(content.startsWith(body.slice(0, -1))).toBe(true);
    // Nearly all the room is used.
    expect(size).toBeGreaterThan(MAX_PUSH_MESSAGE_BYTES - 100);
    const graphemes = (text: string) => [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)].map((s) => s.segment);
    const whole = new Set(graphemes(content));
    // An emoji cut in the middle would form a segment that the content does not contain, so it
    // would be left in this list.
    expect(graphemes(body.slice(0, -1)).filter((g) => !whole.has(g))).toEqual([]);
  });

  it("carry a text that fits as it is", async () => {
    // 1,500 letters in two copies take 3,000 bytes, which leaves 1,096 for the rest of the
    // message, so nothing is cut.
    const content = "b".repeat(1500);
    await fixedTags.sendNewsNotice(context("admin-hu"), { gymName: GYM, content });
    const [message] = sandbox.context.outbox.list("push").map((e) => (e.body as { message: { notification: { body: string } } }).message);
    expect(message!.notification.body).toBe(content);
  });
});

describe("failures never reach the caller", () => {
  // A well-formed key, so signing succeeds and the refusal comes from the token service.
  const otherKey = generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({ type: "pkcs8", format: "pem" }) as string;

  // The contexts are wrapped in functions because the table is evaluated while tests are being
  // collected, before beforeAll has started the sandbox they read from.
  it.each<[string, () => PushContext, RegExp]>([
    ["no credentials", () => context("admin-hu", { pushServiceAccount: "" }), /^Error while sending a push message: /],
    [
      "a key the token service does not know",
      () => {
        const file = JSON.parse(sandbox.trustedSecrets().pushServiceAccount);
        return context("admin-hu", { pushServiceAccount: JSON.stringify({ ...file, private_key: otherKey }) });
      },
      /^Error while sending a push message: The token service refused the assertion: 400 invalid_grant$/,
    ],
    [
      "a refused send",
      () => {
        // The project id becomes part of the send address. The access token is still granted, and
        // the push service answers 403; an answer is logged as a response rather than thrown,
        // hence the different start of the line.
        const file = JSON.parse(sandbox.trustedSecrets().pushServiceAccount);
        return context("admin-hu", { pushServiceAccount: JSON.stringify({ ...file, project_id: "another-project" }) });
      },
      /^FCM Response: 403 .*PERMISSION_DENIED/,
    ],
    ["no network", () => context("admin-hu", { pushApiBase: "http://127.0.0.1:9" }), /^Error while sending a push message: /],
  ])("%s: logged at error level, nothing delivered", async (_case, ctx, logged) => {
    await expect(fixedTags.sendNewsNotice(ctx(), { gymName: GYM, content: "x" })).resolves.toBeUndefined();
    expect(outbox()).toEqual([]);
    // Exactly one line: a failure must not be logged both where it happens and again by the guard
    // around the work.
    expect(lines).toHaveLength(1);
    expect(lines[0]!.level).toBe("error");
    expect(lines[0]!.text).toMatch(logged);
  });

  it("logs neither the private key nor a token", async () => {
    const file = JSON.parse(sandbox.trustedSecrets().pushServiceAccount);
    await fixedTags.sendNewsNotice(
      context("admin-hu", { pushServiceAccount: JSON.stringify({ ...file, project_id: "another-project" }) }),
      {
        gymName: GYM,
        content: "x",
      },
    );
    // The first call is refused and this one accepted, so the joined lines cover what is logged on
    // both outcomes.
    await fixedTags.sendNewsNotice(context("admin-hu"), { gymName: GYM, content: "x" });
    const all = lines.map((l) => l.text).join("\n");
    expect(all).not.toContain("PRIVATE KEY");
    expect(all).not.toMatch(/sbx-at\.|eyJ/);
  });
});
