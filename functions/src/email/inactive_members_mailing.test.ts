import {
  SEND_INACTIVE_MEMBERS_EMAIL,
  type SendMailingEmailResult,
  START_INACTIVE_MEMBERS_MAILING,
  type StartMailingResult,
  UNFINISHED_INACTIVE_MEMBERS_MAILING,
  type UnfinishedMailingResult,
} from "@core/email/inactive_members_mailing_call";
import type { TrustedContext } from "@functions/trusted_handler";
import { trustedOperations } from "@functions/trusted_operations";
import type { DocumentData, Value } from "@platform/backend/document_store";
import { MemoryDocumentStore } from "@platform/backend/memory/memory_document_store";
import { Timestamp } from "@platform/backend/timestamp";
import { TrustedCallError } from "@platform/backend/trusted_calls";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const GYM = "FitZone";
const OTHER = "Iron Gym";
const NOW = new Date(2025, 2, 14, 18, 30, 5);
const NOW_MICROS = NOW.getTime() * 1000;
const THIRTY_DAYS_MICROS = 2_592_000 * 1_000_000;

let documents: MemoryDocumentStore;
let lines: string[];
let requests: { url: string; init: RequestInit }[];
let reply: (url: string, init: RequestInit) => Promise<Response>;

function put(path: string, data: DocumentData): void {
  documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

const admin = (uid: string, entry: Record<string, Value>, approved = true) =>
  put(`admins/${uid}`, adminDocument(uid, `${uid}@gym.test`, "", { is_approved: approved, gym_subscriptions: [entry] }));
const mayEmail = (gym = GYM, code = 1) => ({ ...adminGymEntry(code, gym, null), blockSendEmail: false });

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
      requests.push({ url, init });
      return reply(url, init);
    }) as typeof fetch,
    log: { info: (t) => lines.push(t), error: (t) => lines.push(`error: ${t}`) },
  };
}

const start = (uid: string, payload: Record<string, unknown> = {}) =>
  trustedOperations[START_INACTIVE_MEMBERS_MAILING]!(contextFor(uid), {
    gymName: GYM,
    subject: "Hello",
    content: "Come back",
    ...payload,
  }) as Promise<StartMailingResult>;
/** Sends to the recipient at its place in the mailing as the start listed it. */
async function send(uid: string, mailingId: string, recipientUid: string, index?: number): Promise<SendMailingEmailResult> {
  const place = index ?? listed.get(recipientUid) ?? 0;
  return trustedOperations[SEND_INACTIVE_MEMBERS_EMAIL]!(contextFor(uid), {
    gymName: GYM,
    mailingId,
    recipientUid,
    recipientIndex: place,
  }) as Promise<SendMailingEmailResult>;
}
const unfinished = (uid: string) =>
  trustedOperations[UNFINISHED_INACTIVE_MEMBERS_MAILING]!(contextFor(uid), { gymName: GYM }) as Promise<UnfinishedMailingResult>;

/** Each recipient's place in the last mailing started. */
let listed = new Map<string, number>();

function started(result: StartMailingResult) {
  if (result.status !== "started") throw new Error(`not started: ${JSON.stringify(result)}`);
  listed = new Map(result.recipients.map((r) => [r.uid, r.index]));
  return result;
}

function countdown(): number | null {
  const value = documents.engine.get(`gyms/${GYM}`).data?.sendEmailCountdown;
  return value instanceof Timestamp ? value.toMicros() : null;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(NOW);
  documents = new MemoryDocumentStore();
  lines = [];
  requests = [];
  reply = async () => new Response(null, { status: 202 });
  put(`gyms/${GYM}`, { name: GYM, code: 1 });
  put(`gyms/${OTHER}`, { name: OTHER, code: 2 });
  admin("boss", mayEmail());
  // Inactive: paid up to yesterday. Ana and Ben have addresses, Nomail none; Cara paid ahead; Dan is another gym's.
  const lapsed = enrolledMemberEntry(1, GYM, null, NOW);
  put("users/ana", memberDocument("ana", "ana@x.test", "", { name: "Ana", gym_subscriptions: [lapsed], gymIds: [1] }));
  put("users/ben", memberDocument("ben", "ben@x.test", "", { name: "Ben", gym_subscriptions: [lapsed], gymIds: [1] }));
  put("users/nomail", memberDocument("nomail", "", "", { name: "No Mail", gym_subscriptions: [lapsed], gymIds: [1] }));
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
    expect(result.recipients.map((r) => r.uid).sort()).toEqual(["ana", "ben"]);
    expect(result.recipients.find((r) => r.uid === "ana")?.name).toBe("Ana");
    expect(documents.engine.get(`inactive_members_mailings/${GYM}`).data?.subject).toBe("Hello");
  });

  it.each<[string, Timestamp | undefined, "started" | "cooldown"]>([
    ["none stored", undefined, "started"],
    ["later than now", Timestamp.fromMicros(NOW_MICROS + 1_000_000), "cooldown"],
    ["exactly now", Timestamp.fromMicros(NOW_MICROS), "started"],
    ["earlier", Timestamp.fromMicros(NOW_MICROS - THIRTY_DAYS_MICROS), "started"],
  ])("the next allowed time %s", async (_, stored, outcome) => {
    if (stored !== undefined) put(`gyms/${GYM}`, { name: GYM, code: 1, sendEmailCountdown: stored });
    const result = await start("boss");
    expect(result.status).toBe(outcome);
    if (outcome === "started") expect(countdown()).toBe(NOW_MICROS + THIRTY_DAYS_MICROS);
    else {
      expect(result).toEqual({ status: "cooldown", nextAllowedMicros: stored!.toMicros() });
      expect(countdown()).toBe(stored!.toMicros());
    }
  });

  it("two starts at once give one mailing", async () => {
    // The store's retry of a contended transaction waits on real timers.
    vi.useRealTimers();
    const results = await Promise.all([start("boss"), start("boss")]);
    expect(results.map((r) => r.status).sort()).toEqual(["cooldown", "started"]);
  });

  it.each<[string, () => void, string]>([
    ["a member", () => undefined, "ana"],
    ["an administrator of another gym", () => admin("iron", mayEmail(OTHER, 2)), "iron"],
    ["an administrator with blockSendEmail true", () => admin("held", { ...mayEmail(), blockSendEmail: true }), "held"],
    [
      "an administrator whose entry lacks blockSendEmail",
      () => {
        const { blockSendEmail: _, ...entry } = mayEmail();
        admin("bare", entry);
      },
      "bare",
    ],
    ["an administrator not yet approved", () => admin("newbie", mayEmail(), false), "newbie"],
  ])("refuses %s and writes nothing", async (_, arrange, uid) => {
    arrange();
    await expect(start(uid)).rejects.toMatchObject({ code: "permission-denied" });
    expect(countdown()).toBeNull();
  });

  it.each([
    ["an empty subject", { subject: "" }],
    ["a content that is not text", { content: 5 }],
  ])("refuses %s", async (_, payload) => {
    await expect(start("boss", payload)).rejects.toBeInstanceOf(TrustedCallError);
    expect(countdown()).toBeNull();
  });
});

describe("sending one e-mail", () => {
  it("sends the service's request as it takes it, the HTML escaped and the text as typed", async () => {
    const subject = `<b>&"'`;
    const content = "Line one\n<b>&\"'";
    const { mailingId } = started(await start("boss", { subject, content }));
    expect(await send("boss", mailingId, "ana")).toEqual({ accepted: true });
    const [{ url, init }] = requests as [{ url: string; init: RequestInit }];
    expect(url).toBe("http://mail.test/v1/email");
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({ Authorization: "Bearer mlsn.token", "Content-Type": "application/json", Accept: "application/json" });
    const body = JSON.parse(String(init.body));
    expect(Object.keys(body)).toEqual(["from", "to", "subject", "text", "html", "personalization"]);
    expect(body.from).toEqual({ email: "no-reply@gym.test", name: "Zelmor" });
    expect(body.to).toEqual([{ email: "ana@x.test", name: "Ana" }]);
    expect(body.personalization).toEqual([{ email: "ana@x.test", data: { company: "Zelmor" } }]);
    expect([body.subject, body.text]).toEqual([subject, content]);
    expect(body.html).toContain("&lt;b&gt;&amp;&quot;&#39;</h1>");
    expect(body.html).toContain("Line one\n&lt;b&gt;&amp;&quot;&#39;</p>");
    expect(body.html).not.toContain("<b>");
    expect(body.html).toContain('src="http://assets.test/logo.png"');
    expect(body.html).toContain('href="http://fonts.test/css"');
  });

  it("refuses a recipient outside the mailing or at another place, a second send, a caller who may not e-mail, and another mailing", async () => {
    const { mailingId } = started(await start("boss"));
    await expect(send("boss", mailingId, "cara", 0)).rejects.toMatchObject({ code: "permission-denied" });
    await expect(send("boss", mailingId, "ben", listed.get("ana"))).rejects.toMatchObject({ code: "permission-denied" });
    await send("boss", mailingId, "ben");
    await expect(send("boss", mailingId, "ben")).rejects.toMatchObject({ code: "failed-precondition" });
    admin("held", { ...mayEmail(), blockSendEmail: true });
    await expect(send("held", mailingId, "ana")).rejects.toMatchObject({ code: "permission-denied" });
    admin("iron", mayEmail(OTHER, 2));
    await expect(send("iron", mailingId, "ana")).rejects.toMatchObject({ code: "permission-denied" });
    await expect(send("boss", "no-such-mailing", "ana")).rejects.toMatchObject({ code: "permission-denied" });
    expect(requests).toHaveLength(1);
  });

  it("answers a refusal of the service as not accepted", async () => {
    reply = async () => new Response(JSON.stringify({ message: "The given data was invalid." }), { status: 422 });
    const { mailingId } = started(await start("boss"));
    expect(await send("boss", mailingId, "ana")).toEqual({ accepted: false });
  });

  it("gives up on a service that never answers after about 30 seconds", async () => {
    reply = (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    const { mailingId } = started(await start("boss"));
    const pending = send("boss", mailingId, "ana");
    await vi.advanceTimersByTimeAsync(29_000);
    let done = false;
    void pending.then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await pending).toEqual({ accepted: false });
    expect(lines.some((l) => l.startsWith("error: Error while sending email : "))).toBe(true);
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
    expect(left).toEqual({
      status: "unfinished",
      mailingId,
      subject: "Stored",
      content: "Text",
      recipients: [{ uid: second, name: second === "ana" ? "Ana" : "Ben", index: 1 }],
    });
    const before = countdown();
    expect(await send("deputy", mailingId, second, 1)).toEqual({ accepted: true });
    expect(countdown()).toBe(before);
    expect(await unfinished("deputy")).toEqual({ status: "none" });
    expect(requests.map((r) => JSON.parse(String(r.init.body)).subject)).toEqual(["Stored", "Stored"]);
  });

  it.each<[string, () => void, string]>([
    ["after its cooldown", () => vi.setSystemTime(new Date(NOW.getTime() + THIRTY_DAYS_MICROS / 1000 + 1000)), "boss"],
    ["to an administrator who may not e-mail", () => admin("held", { ...mayEmail(), blockSendEmail: true }), "held"],
  ])("is not offered %s", async (_name, arrange, caller) => {
    started(await start("boss"));
    arrange();
    const asked = unfinished(caller);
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
    for (let i = 0; i < writes.length; i += 500) documents.engine.commit(writes.slice(i, i + 500));
    const { mailingId, recipients } = started(await start("boss"));
    expect(recipients.length).toBeGreaterThanOrEqual(20_000);
    const parts = Number(documents.engine.get(`inactive_members_mailings/${GYM}`).data?.parts);
    expect(parts).toBeGreaterThan(1);
    const paths = [
      `inactive_members_mailings/${GYM}`,
      ...Array.from({ length: parts }, (_, i) => `inactive_members_mailings/${GYM}/recipients/${i}`),
    ];
    const largest = Math.max(...paths.map((path) => Buffer.byteLength(JSON.stringify(documents.engine.get(path).data ?? {}))));
    expect(largest).toBeLessThan(1024 * 1024);
    const last = recipients.at(-1)!;
    expect(await send("boss", mailingId, last.uid, last.index)).toEqual({ accepted: true });
  }, 60_000);
});
