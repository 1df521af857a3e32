/*
 * Runs the three trusted operations of the mailing to inactive members: starting one, sending one
 * e-mail of it, and asking for one left unfinished. The operations run against an in-memory
 * document store, a frozen clock and a fetch that records requests and answers through a
 * replaceable function. A test goes from a start to sends that carry the mailing's id and the
 * recipient's place, then asks what is left or reads the store directly. The store, the recorded
 * requests, the log lines and the recipients' places are shared module state, so a start has to
 * pass through `started` before `send` can look up places by itself.
 */
import {
  SEND_INACTIVE_MEMBERS_EMAIL,
  type SendMailingEmailResult,
  START_INACTIVE_MEMBERS_MAILING,
  type StartMailingResult,
  UNFINISHED_INACTIVE_MEMBERS_MAILING,
  type UnfinishedMailingResult,
} from "@core/email";
import type { TrustedContext } from "@functions/trusted_handler";
import { trustedOperations } from "@functions/trusted_operations";
import type { DocumentData, Value } from "@platform/backend";
import { Timestamp, TrustedCallError } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const GYM = "FitZone";
const OTHER = "Iron Gym";
/**
 * Months count from zero, so this is 14 March 2025 in local time.
 */
const NOW = new Date(2025, 2, 14, 18, 30, 5);
/**
 * Stored times are compared in microseconds, while Date gives milliseconds.
 */
const NOW_MICROS = NOW.getTime() * 1000;
/**
 * 2,592,000 seconds are 30 × 86,400. This is the cooldown a successful start is expected to write,
 * counted from the moment of the start.
 */
const THIRTY_DAYS_MICROS = 2_592_000 * 1_000_000;

let documents: MemoryDocumentStore;
/**
 * Info and error messages land in one list; errors carry the prefix "error: " so that a test can
 * tell them apart.
 */
let lines: string[];
let requests: { url: string; init: RequestInit }[];
/**
 * Looked up at the moment a request is made, so a test can change the service's behaviour between
 * two sends.
 */
let reply: (url: string, init: RequestInit) => Promise<Response>;

/**
 * Writes straight to the store's engine, past the operations and their permission checks. With
 * merge off the document is replaced whole, so a caller has to repeat the fields it wants to keep.
 */
function put(path: string, data: DocumentData): void {
  documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

/**
 * Gives the administrator exactly one gym entry. Approval is a separate flag on the document, so
 * an entry that may e-mail can be paired with an unapproved account.
 */
const admin = (uid: string, entry: Record<string, Value>, approved = true) =>
  put(`admins/${uid}`, adminDocument(uid, `${uid}@gym.test`, "", { is_approved: approved, gym_subscriptions: [entry] }));
/**
 * The block is set to false explicitly because an entry without the field is refused, as the table
 * of refused callers shows.
 */
const mayEmail = (gym = GYM, code = 1) => ({ ...adminGymEntry(code, gym, null), blockSendEmail: false });

/**
 * Builds a new context per call, but all of them share the current store, request list and log.
 * Two callers therefore differ by uid alone and see each other's writes, which the tests with a
 * deputy and with simultaneous calls rely on.
 */
function contextFor(uid: string): TrustedContext {
  return {
    uid,
    email: null,
    documents,
    files: { downloadUrl: () => Promise.reject(new Error("no files")) },
    secrets: {
      pushServiceAccount: "",
      pushApiBase: "",
      emailApiBase: "http://mail.test",
      emailApiToken: "mlsn.token",
      emailFromAddress: "no-reply@gym.test",
      emailLogoAddress: "http://assets.test/logo.png",
      emailFontLink: "http://fonts.test/css",
      bankGatewayBase: "",
      deepLinkOrigin: "",
    },
    fetch: ((url: string, init: RequestInit) => {
      // Recorded before the answer is produced, so requests that fail or time out count as well.
      requests.push({ url, init });
      return reply(url, init);
    }) as typeof fetch,
    log: { info: (t) => lines.push(t), error: (t) => lines.push(`error: ${t}`) },
  };
}

/**
 * The payload is spread last, so a test can override one field, even with a wrong type, and keep
 * the rest valid. The result may be a cooldown; `started` narrows it.
 */
const start = (uid: string, payload: Record<string, unknown> = {}) =>
  trustedOperations[START_INACTIVE_MEMBERS_MAILING]!(contextFor(uid), {
    gymName: GYM,
    subject: "Hello",
    content: "Come back",
    ...payload,
  }) as Promise<StartMailingResult>;
/** Sends to the recipient at its place in the mailing as the start listed it. */
async function send(uid: string, mailingId: string, recipientUid: string, index?: number): Promise<SendMailingEmailResult> {
  // An explicit index wins, which lets a test claim a wrong place. A uid that was not listed falls
  // back to 0, a place that belongs to somebody else once the mailing has recipients.
  const place = index ?? listed.get(recipientUid) ?? 0;
  return trustedOperations[SEND_INACTIVE_MEMBERS_EMAIL]!(contextFor(uid), {
    gymName: GYM,
    mailingId,
    recipientUid,
    recipientIndex: place,
  }) as Promise<SendMailingEmailResult>;
}
/**
 * Asks by gym name alone: a caller needs no mailing id, so another administrator can learn it from
 * the answer.
 */
const unfinished = (uid: string) =>
  trustedOperations[UNFINISHED_INACTIVE_MEMBERS_MAILING]!(contextFor(uid), { gymName: GYM }) as Promise<UnfinishedMailingResult>;

/** Each recipient's place in the last mailing started. */
let listed = new Map<string, number>();

/**
 * Narrows the result to a started mailing and remembers the places for `send`. A cooldown throws
 * with the whole result in the message, so a failed setup shows its cause. The map keeps the order
 * of the returned recipients, which tests use to pick the first and second.
 */
function started(result: StartMailingResult) {
  if (result.status !== "started") throw new Error(`not started: ${JSON.stringify(result)}`);
  listed = new Map(result.recipients.map((r) => [r.uid, r.index]));
  return result;
}

/**
 * Reads the gym's next allowed time from the store. Null stands for a field that is absent or not
 * a timestamp, which is how the refusal tests see that no cooldown was written.
 */
function countdown(): number | null {
  const value = documents.engine.get(`gyms/${GYM}`).data?.sendEmailCountdown;
  return value instanceof Timestamp ? value.toMicros() : null;
}

beforeEach(() => {
  // Just the date and the timeout functions are faked; promises still settle by themselves, while
  // anything waiting on a timeout needs the clock advanced.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(NOW);
  documents = new MemoryDocumentStore();
  lines = [];
  requests = [];
  // By default the service accepts, with 202 and no body; tests of other answers replace this.
  reply = async () => new Response(null, { status: 202 });
  put(`gyms/${GYM}`, { name: GYM, code: 1 });
  put(`gyms/${OTHER}`, { name: OTHER, code: 2 });
  admin("boss", mayEmail());
  // Inactive: paid up to yesterday. Ana and Ben have addresses, Nomail none; Cara paid ahead; Dan is another gym's.
  const lapsed = enrolledMemberEntry(1, GYM, null, NOW);
  put("users/ana", memberDocument("ana", "ana@x.test", "", { name: "Ana", gym_subscriptions: [lapsed], gymIds: [1] }));
  put("users/ben", memberDocument("ben", "ben@x.test", "", { name: "Ben", gym_subscriptions: [lapsed], gymIds: [1] }));
  put("users/nomail", memberDocument("nomail", "", "", { name: "No Mail", gym_subscriptions: [lapsed], gymIds: [1] }));
  // Differs from the lapsed entry in the payment date alone, so Cara's absence from a mailing can
  // be put down to that date.
  const ahead = { ...lapsed, next_payment: Timestamp.fromMicros(NOW_MICROS + THIRTY_DAYS_MICROS) };
  put("users/cara", memberDocument("cara", "cara@x.test", "", { name: "Cara", gym_subscriptions: [ahead], gymIds: [1] }));
  put(
    "users/dan",
    memberDocument("dan", "dan@x.test", "", { name: "Dan", gym_subscriptions: [enrolledMemberEntry(2, OTHER, null, NOW)], gymIds: [2] }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("starting a mailing", () => {
  it("lists the gym's inactive members with an address and keeps the text away from clients", async () => {
    const result = started(await start("boss"));
    // Sorted because this test makes no demand on the order in which members are listed.
    expect(result.recipients.map((r) => r.uid).sort()).toEqual(["ana", "ben"]);
    expect(result.recipients.find((r) => r.uid === "ana")?.name).toBe("Ana");
    // The mailing document is keyed by the gym's name and holds the text, so later sends need to
    // pass no subject or content.
    expect(documents.engine.get(`inactive_members_mailings/${GYM}`).data?.subject).toBe("Hello");
  });

  // Covers both sides of the boundary: a stored time one second ahead (1,000,000 microseconds)
  // blocks, while one equal to now already allows a start.
  it.each<[string, Timestamp | undefined, "started" | "cooldown"]>([
    ["none stored", undefined, "started"],
    ["later than now", Timestamp.fromMicros(NOW_MICROS + 1_000_000), "cooldown"],
    ["exactly now", Timestamp.fromMicros(NOW_MICROS), "started"],
    ["earlier", Timestamp.fromMicros(NOW_MICROS - THIRTY_DAYS_MICROS), "started"],
  ])("the next allowed time %s", async (_, stored, outcome) => {
    // Replaces the gym document from the common setup, hence the repeated name and code.
    if (stored !== undefined) put(`gyms/${GYM}`, { name: GYM, code: 1, sendEmailCountdown: stored });
    const result = await start("boss");
    expect(result.status).toBe(outcome);
    // The new time is counted from now, not from the stored one: an expired time 30 days back
    // still leads to 30 days ahead.
    if (outcome === "started") expect(countdown()).toBe(NOW_MICROS + THIRTY_DAYS_MICROS);
    else {
      // A blocked start reports the stored time and leaves it as it was, so repeated attempts do
      // not lengthen the wait.
      expect(result).toEqual({ status: "cooldown", nextAllowedMicros: stored!.toMicros() });
      expect(countdown()).toBe(stored!.toMicros());
    }
  });

  it("two starts at once give one mailing", async () => {
    // The store's retry of a contended transaction waits on real timers.
    vi.useRealTimers();
    const results = await Promise.all([start("boss"), start("boss")]);
    // Either call may win; sorting the statuses makes the check independent of which one did.
    expect(results.map((r) => r.status).sort()).toEqual(["cooldown", "started"]);
  });

  // Each row gives a title, a setup step and the caller. The setup is a function because the store
  // is created before each test, after this table has been built.
  it.each<[string, () => void, string]>([
    ["a member", () => undefined, "ana"],
    ["an administrator of another gym", () => admin("iron", mayEmail(OTHER, 2)), "iron"],
    ["an administrator with blockSendEmail true", () => admin("held", { ...mayEmail(), blockSendEmail: true }), "held"],
    [
      "an administrator whose entry lacks blockSendEmail",
      () => {
        // Takes the field out altogether instead of setting it to true, so the row tests an absent
        // permission rather than a denied one.
        const { blockSendEmail: _, ...entry } = mayEmail();
        admin("bare", entry);
      },
      "bare",
    ],
    ["an administrator not yet approved", () => admin("newbie", mayEmail(), false), "newbie"],
  ])("refuses %s and writes nothing", async (_, arrange, uid) => {
    arrange();
    await expect(start(uid)).rejects.toMatchObject({ code: "permission-denied" });
    // The gym still has no cooldown, so a refused caller cannot use up the gym's turn.
    expect(countdown()).toBeNull();
  });

  it.each([
    ["an empty subject", { subject: "" }],
    ["a content that is not text", { content: 5 }],
  ])("refuses %s", async (_, payload) => {
    // Checks for a deliberate refusal of the call, as opposed to some other error thrown while
    // handling a bad value.
    await expect(start("boss", payload)).rejects.toBeInstanceOf(TrustedCallError);
    expect(countdown()).toBeNull();
  });
});

describe("sending one e-mail", () => {
  it("sends the service's request as it takes it, the HTML escaped and the text as typed", async () => {
    // Together the characters cover the five that HTML escaping has to replace: less-than,
    // greater-than, ampersand, double quote and apostrophe.
    const subject = `<b>&"'`;
    const content = "Line one\n<b>&\"'";
    const { mailingId } = started(await start("boss", { subject, content }));
    expect(await send("boss", mailingId, "ana")).toEqual({ accepted: true, outcome: "sent" });
    const [{ url, init }] = requests as [{ url: string; init: RequestInit }];
    expect(url).toBe("http://mail.test/v1/email");
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({ Authorization: "Bearer mlsn.token", "Content-Type": "application/json", Accept: "application/json" });
    const body = JSON.parse(String(init.body));
    // Compares names and order, so an added, dropped or moved field in the JSON body fails here.
    expect(Object.keys(body)).toEqual(["from", "to", "subject", "text", "html", "personalization"]);
    expect(body.from).toEqual({ email: "no-reply@gym.test", name: "Zelmor" });
    expect(body.to).toEqual([{ email: "ana@x.test", name: "Ana" }]);
    expect(body.personalization).toEqual([{ email: "ana@x.test", data: { company: "Zelmor" } }]);
    // The subject and the plain-text part carry the typed characters unescaped; escaping belongs
    // to the HTML part alone.
    expect([body.subject, body.text]).toEqual([subject, content]);
    // The closing tags tie the subject to the heading and, on the next check, the content to the
    // paragraph, whose line break stays a plain newline.
    expect(body.html).toContain("&lt;b&gt;&amp;&quot;&#39;</h1>");
    expect(body.html).toContain("Line one\n&lt;b&gt;&amp;&quot;&#39;</p>");
    expect(body.html).not.toContain("<b>");
    expect(body.html).toContain('src="http://assets.test/logo.png"');
    expect(body.html).toContain('href="http://fonts.test/css"');
  });

  it("refuses a recipient outside the mailing or at another place, a second send, a caller who may not e-mail, and another mailing", async () => {
    const { mailingId } = started(await start("boss"));
    // Cara paid ahead and was not listed. The explicit 0 is a real place in the mailing, so the
    // refusal has to come from the uid not matching it.
    await expect(send("boss", mailingId, "cara", 0)).rejects.toMatchObject({ code: "permission-denied" });
    // Ben is in the mailing, but Ana's place does not belong to him: the uid and the index must
    // agree.
    await expect(send("boss", mailingId, "ben", listed.get("ana"))).rejects.toMatchObject({ code: "permission-denied" });
    await send("boss", mailingId, "ben");
    // A repeated send has its own code, so a caller can tell a recipient already dealt with from a
    // missing right.
    await expect(send("boss", mailingId, "ben")).rejects.toMatchObject({ code: "failed-precondition" });
    admin("held", { ...mayEmail(), blockSendEmail: true });
    await expect(send("held", mailingId, "ana")).rejects.toMatchObject({ code: "permission-denied" });
    admin("iron", mayEmail(OTHER, 2));
    await expect(send("iron", mailingId, "ana")).rejects.toMatchObject({ code: "permission-denied" });
    await expect(send("boss", "no-such-mailing", "ana")).rejects.toMatchObject({ code: "permission-denied" });
    // Ben's first send is the one request that left; each refusal came before the service was
    // called.
    expect(requests).toHaveLength(1);
  });

  // The first three statuses concern the message itself and are final for that recipient.
  it.each<[number, SendMailingEmailResult["outcome"]]>([
    [422, "refused"],
    [400, "refused"],
    [413, "refused"],
    // The sender's key or account, or the service's load: they pass, and finishing sends again.
    [401, "givenBack"],
    [403, "givenBack"],
    [408, "givenBack"],
    [429, "givenBack"],
    [500, "givenBack"],
    [503, "givenBack"],
  ])("answers the service's %s as not accepted, %s", async (status, outcome) => {
    reply = async () => new Response(JSON.stringify({ message: "No." }), { status });
    const { mailingId } = started(await start("boss"));
    expect(await send("boss", mailingId, "ana")).toEqual({ accepted: false, outcome });
  });

  it("gives up on a service that never answers after about 30 seconds", async () => {
    // Stays pending until the caller's signal aborts, then rejects with the signal's reason, as
    // fetch does. Without a signal it would never settle.
    reply = (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    const { mailingId } = started(await start("boss"));
    const pending = send("boss", mailingId, "ana");
    await vi.advanceTimersByTimeAsync(29_000);
    let done = false;
    // Watches the pending send without awaiting it, which would hang while the clock stands still.
    void pending.then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    // 29 seconds have passed without a result; this one completes the 30 at which the send gives
    // up.
    await vi.advanceTimersByTimeAsync(1_000);
    // The request left: the message may have arrived.
    expect(await pending).toEqual({ accepted: false, outcome: "maybeSent" });
    expect(lines.some((l) => l.startsWith("error: Error while sending email : "))).toBe(true);
  });
});

describe("a mailing through an outage", () => {
  // Mimics how Node's fetch reports a network failure: a TypeError whose cause carries the code.
  // With ECONNREFUSED no connection came about, so nothing can have been delivered and the
  // recipient may be tried again.
  const refusedConnection = () =>
    Object.assign(new TypeError("fetch failed"), { cause: Object.assign(new Error("connect"), { code: "ECONNREFUSED" }) });
  // The keys double as the answer names in the table below. The two failures after sending differ
  // from the refused connection in that the request may have reached the service, so they end as
  // maybe sent.
  const replies: Record<string, (url: string, init: RequestInit) => Promise<Response>> = {
    "a 503": async () => new Response("busy", { status: 503 }),
    "a 429": async () => new Response("slow down", { status: 429 }),
    "a refusal for good": async () =>
      Response.json({ message: "The to.0.email must be a valid email address.", errors: { "to.0.email": ["…"] } }, { status: 422 }),
    "a refused connection": async () => Promise.reject(refusedConnection()),
    "a time-out after sending": (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
    "a reset after sending": async () =>
      Promise.reject(
        Object.assign(new TypeError("fetch failed"), { cause: Object.assign(new Error("other side closed"), { code: "UND_ERR_SOCKET" }) }),
      ),
    success: async () => new Response(null, { status: 202 }),
  };
  /** Sends to one recipient with the service answering as named; advances past a time-out. */
  const sendWith = async (answer: string, uid: string, mailingId: string) => {
    reply = replies[answer]!;
    // The send is started first and awaited after the clock has moved, since a time-out could not
    // happen otherwise. Each call moves the clock by 30 seconds, which stays far inside the 30-day
    // cooldown.
    const pending = send("boss", mailingId, uid);
    await vi.advanceTimersByTimeAsync(30_000);
    return (await pending).outcome;
  };

  // The last column says whether the recipient is offered again: true for the given-back outcomes,
  // false for sent, maybe sent and refused.
  it.each<[string, string, boolean]>([
    ["a 503", "givenBack", true],
    ["a 429", "givenBack", true],
    ["a refusal for good", "refused", false],
    ["a refused connection", "givenBack", true],
    ["a time-out after sending", "maybeSent", false],
    ["a reset after sending", "maybeSent", false],
    ["success", "sent", false],
  ])("%s: %s, offered to finish %s", async (answer, outcome, offered) => {
    const { mailingId } = started(await start("boss"));
    expect(await sendWith(answer, "ana", mailingId)).toBe(outcome);
    // Ben has not been mailed in any row, so the mailing is still open whatever became of Ana.
    const left = await unfinished("boss");
    expect(left.status === "unfinished" && left.recipients.some((r) => r.uid === "ana")).toBe(offered);
    // The others still to send; the one not sent again named as what it is, the mailing open or finished.
    expect(left.status !== "none" && (left.maybeSent ?? []).some((r) => r.uid === "ana")).toBe(outcome === "maybeSent");
    expect(left.status !== "none" && (left.refused ?? []).some((r) => r.uid === "ana")).toBe(outcome === "refused");
    // Finishing never mails a sent or maybe-sent recipient again.
    reply = replies.success!;
    // The service would now accept, so a rejection here comes from the recorded outcome and not
    // from the service.
    if (!offered) await expect(send("boss", mailingId, "ana")).rejects.toMatchObject({ code: "failed-precondition" });
  });

  it("503, then a time-out after sending, then success: finishing under the mailing's own cooldown sends to the given-back one only", async () => {
    const { mailingId } = started(await start("boss"));
    // The two uids come from the listing itself, so the test holds whichever member is listed
    // first.
    const order = [...listed.keys()] as [string, string];
    expect(await sendWith("a 503", order[0], mailingId)).toBe("givenBack");
    expect(await sendWith("a time-out after sending", order[1], mailingId)).toBe("maybeSent");
    const before = countdown();
    const left = await unfinished("boss");
    expect(left).toMatchObject({ status: "unfinished", recipients: [{ uid: order[0] }], maybeSent: [{ uid: order[1] }] });
    expect(await sendWith("success", order[0], mailingId)).toBe("sent");
    // Finishing belongs to the mailing already started: it is neither blocked by the cooldown nor
    // extends it.
    expect(countdown()).toBe(before);
    // Nobody left to send; the maybe-sent one is still told of.
    expect(await unfinished("boss")).toEqual({
      status: "finished",
      mailingId,
      maybeSent: [expect.objectContaining({ uid: order[1] })],
      refused: [],
    });
    const mailed = requests.map((r) => JSON.parse(String(r.init.body)).to[0].email);
    // The given-back recipient appears twice, before and after the outage, and the maybe-sent one
    // once.
    expect(mailed).toEqual([`${order[0]}@x.test`, `${order[1]}@x.test`, `${order[0]}@x.test`]);
  });

  it("a refusal for good beside an outage and a success: counted apart, never sent again by finishing", async () => {
    // A third inactive member, so that each of the three outcomes gets its own recipient.
    put(
      "users/cid",
      memberDocument("cid", "cid@x.test", "", { name: "Cid", gym_subscriptions: [enrolledMemberEntry(1, GYM, null, NOW)], gymIds: [1] }),
    );
    const { mailingId } = started(await start("boss"));
    const [refusedOne, outage, success] = [...listed.keys()] as [string, string, string];
    expect(await sendWith("a refusal for good", refusedOne, mailingId)).toBe("refused");
    expect(await sendWith("a 503", outage, mailingId)).toBe("givenBack");
    expect(await sendWith("success", success, mailingId)).toBe("sent");
    expect(await unfinished("boss")).toMatchObject({
      status: "unfinished",
      recipients: [{ uid: outage }],
      maybeSent: [],
      refused: [{ uid: refusedOne }],
    });
    await expect(send("boss", mailingId, refusedOne)).rejects.toMatchObject({ code: "failed-precondition" });
    expect(await sendWith("success", outage, mailingId)).toBe("sent");
    // The refused recipient is still reported once nobody is left to send to, which makes the
    // state "finished" and not "none".
    expect(await unfinished("boss")).toEqual({
      status: "finished",
      mailingId,
      maybeSent: [],
      refused: [expect.objectContaining({ uid: refusedOne })],
    });
    const mailed = requests.map((r) => JSON.parse(String(r.init.body)).to[0].email.split("@")[0]);
    // Four requests for three recipients: the one given back by the outage is the only repeat.
    expect(mailed).toEqual([refusedOne, outage, success, outage]);
  });

  it("two administrators finishing at once mail each recipient once", async () => {
    const { mailingId } = started(await start("boss"));
    admin("deputy", mayEmail());
    // Holds one release function per request, so the service stays silent until the test has seen
    // both requests under way.
    const answers: (() => void)[] = [];
    reply = () => new Promise((resolve) => answers.push(() => resolve(new Response(null, { status: 202 }))));
    // Each administrator tries both recipients, four sends in all. Settled results keep the two
    // expected rejections from failing the whole batch.
    const bySender = (uid: string) => Promise.allSettled([...listed.keys()].map((recipient) => send(uid, mailingId, recipient)));
    let settled = false;
    const both = Promise.all([bySender("boss"), bySender("deputy")]).finally(() => {
      settled = true;
    });
    // Both requests are under way before either is answered (the transactions' retries wait on timers).
    for (let tick = 0; tick < 500 && requests.length < 2; tick++) await vi.advanceTimersByTimeAsync(5);
    expect(requests).toHaveLength(2);
    for (const answer of answers) answer();
    for (let tick = 0; tick < 500 && !settled; tick++) await vi.advanceTimersByTimeAsync(5);
    const results = (await both).flat();
    // Two of the four sends succeed; the other two find the recipient already taken by the other
    // administrator.
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(2);
    expect(results.filter((r) => r.status === "rejected").map((r) => (r as PromiseRejectedResult).reason.code)).toEqual([
      "failed-precondition",
      "failed-precondition",
    ]);
    // Two successes could still be two mails to one person; the addresses show one for each
    // recipient.
    expect(requests.map((r) => JSON.parse(String(r.init.body)).to[0].email).sort()).toEqual(["ana@x.test", "ben@x.test"]);
  });
});

describe("an interrupted mailing", () => {
  it("is offered inside its cooldown with the recipients not yet sent, to any administrator who may e-mail, and finished", async () => {
    const { mailingId } = started(await start("boss", { subject: "Stored", content: "Text" }));
    const [first, second] = [...listed.keys()] as [string, string];
    await send("boss", mailingId, first);
    // The administrator who started it left; a deputy finishes it.
    admin("deputy", mayEmail());
    const left = await unfinished("deputy");
    // The text comes back from the store, so the deputy can see what is being finished. The
    // remaining recipient keeps index 1 although it is now alone in the list: places are not
    // renumbered, and a send must give the same one.
    expect(left).toEqual({
      status: "unfinished",
      mailingId,
      subject: "Stored",
      content: "Text",
      recipients: [{ uid: second, name: second === "ana" ? "Ana" : "Ben", index: 1 }],
      maybeSent: [],
      refused: [],
    });
    const before = countdown();
    expect(await send("deputy", mailingId, second, 1)).toEqual({ accepted: true, outcome: "sent" });
    expect(countdown()).toBe(before);
    // With nobody left, refused or in doubt there is nothing to report, so the answer is "none"
    // and not "finished".
    expect(await unfinished("deputy")).toEqual({ status: "none" });
    // The deputy's send passed no subject, so the second "Stored" was read from the mailing.
    expect(requests.map((r) => JSON.parse(String(r.init.body)).subject)).toEqual(["Stored", "Stored"]);
  });

  it.each<[string, () => void, string]>([
    ["after its cooldown", () => vi.setSystemTime(new Date(NOW.getTime() + THIRTY_DAYS_MICROS / 1000 + 1000)), "boss"],
    ["to an administrator who may not e-mail", () => admin("held", { ...mayEmail(), blockSendEmail: true }), "held"],
  ])("is not offered %s", async (_name, arrange, caller) => {
    started(await start("boss"));
    arrange();
    const asked = unfinished(caller);
    // The two rows end differently: a permitted caller gets an ordinary "none" once the cooldown
    // is over, while a blocked one is rejected.
    if (caller === "boss") expect(await asked).toEqual({ status: "none" });
    else await expect(asked).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("a gym that never mailed has nothing to finish", async () => {
    expect(await unfinished("boss")).toEqual({ status: "none" });
  });

  it("keeps every document of a mailing to 20,000 members under 1 MiB", async () => {
    const lapsed = enrolledMemberEntry(1, GYM, null, NOW);
    const writes = [];
    for (let i = 0; i < 20_000; i++) {
      // Padding gives each uid the same 28 characters, so the size of an entry hardly varies over
      // the 20,000 members.
      const uid = `member${String(i).padStart(6, "0")}abcdefghijklmnop`;
      writes.push({
        kind: "set" as const,
        path: `users/${uid}`,
        data: memberDocument(uid, `${uid}@members.example.test`, "", {
          name: `Member Name ${i} Longsurname`,
          gym_subscriptions: [lapsed],
          gymIds: [1],
        }),
        merge: false,
      });
    }
    // Commits in batches of 500, which makes 40 commits for the 20,000 members.
    for (let i = 0; i < writes.length; i += 500) documents.engine.commit(writes.slice(i, i + 500));
    const { mailingId, recipients } = started(await start("boss"));
    // Ana and Ben from the common setup are inactive too, hence at least and not exactly 20,000.
    expect(recipients.length).toBeGreaterThanOrEqual(20_000);
    // The mailing document records over how many numbered documents, from 0 to parts − 1, the
    // recipients are spread. More than one proves that the list was really split.
    const parts = Number(documents.engine.get(`inactive_members_mailings/${GYM}`).data?.parts);
    expect(parts).toBeGreaterThan(1);
    const paths = [
      `inactive_members_mailings/${GYM}`,
      ...Array.from({ length: parts }, (_, i) => `inactive_members_mailings/${GYM}/recipients/${i}`),
    ];
    const largest = Math.max(...paths.map((path) => Buffer.byteLength(JSON.stringify(documents.engine.get(path).data ?? {}))));
    expect(largest).toBeLessThan(1024 * 1024);
    // Sending to the last one listed shows that a place at the far end of a split list is still
    // found.
    const last = recipients.at(-1)!;
    expect(await send("boss", mailingId, last.uid, last.index)).toEqual({ accepted: true, outcome: "sent" });
  }, 60_000);
});
