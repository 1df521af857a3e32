import { generateKeyPairSync } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_REFRESH_MARGIN_MS, NotificationsJWTGenerator } from "./notifications_jwt_generator";

const pem = () => generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({ type: "pkcs8", format: "pem" }) as string;
const KEY_A = pem();
const KEY_B = pem();
const file = (privateKey: string) =>
  JSON.stringify({
    type: "service_account",
    project_id: "p",
    client_email: "push@p.test",
    private_key: privateKey,
    token_uri: "https://tokens.test/token",
  });

/** A token service that counts exchanges and answers each as the next step says. */
type Answer = { status: number; body: Record<string, unknown> };
let exchanges: number;
let answer: (n: number) => Answer;
let held: Promise<void>;
let now: number;

beforeEach(() => {
  exchanges = 0;
  answer = (n) => ({ status: 200, body: { access_token: `t${n}`, expires_in: 3599, token_type: "Bearer" } });
  held = Promise.resolve();
  now = 1_750_000_000_000;
});

const ctx = (privateKey = KEY_A) => ({
  secrets: { pushServiceAccount: file(privateKey) } as never,
  fetch: async () => {
    const n = ++exchanges;
    await held;
    const { status, body } = answer(n);
    return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  },
});

const lifetime = 3599 * 1000;

describe("a kept access token", () => {
  it.each<[string, number, Record<string, unknown> | null, string]>([
    ["is used again within its lifetime", lifetime - ACCESS_TOKEN_REFRESH_MARGIN_MS - 1, null, "t1"],
    ["is replaced once it is within the margin of its end", lifetime - ACCESS_TOKEN_REFRESH_MARGIN_MS, null, "t2"],
    ["is replaced after its end", lifetime + 1, null, "t2"],
    ["is not kept when the service states no lifetime", 0, { access_token: "t1" }, "t2"],
    ["is not kept when its lifetime is shorter than the margin", 1, { access_token: "t1", expires_in: 60 }, "t2"],
  ])("%s", async (_case, later, firstBody, second) => {
    if (firstBody !== null) answer = (n) => ({ status: 200, body: n === 1 ? firstBody : { access_token: `t${n}`, expires_in: 3599 } });
    const tokens = new NotificationsJWTGenerator(() => now);
    expect(await tokens.getAccessToken(ctx())).toBe("t1");
    now += later;
    expect(await tokens.getAccessToken(ctx())).toBe(second);
  });

  it("is one exchange for callers that ask while it is under way", async () => {
    let release = () => {};
    held = new Promise((resolve) => {
      release = resolve;
    });
    const tokens = new NotificationsJWTGenerator(() => now);
    const all = Promise.all(Array.from({ length: 20 }, () => tokens.getAccessToken(ctx())));
    release();
    expect(new Set(await all)).toEqual(new Set(["t1"]));
    expect(exchanges).toBe(1);
  });

  it("is not kept from a failed exchange: every waiting caller fails, the next one asks again", async () => {
    answer = (n) =>
      n === 1 ? { status: 400, body: { error: "invalid_grant" } } : { status: 200, body: { access_token: `t${n}`, expires_in: 3599 } };
    const tokens = new NotificationsJWTGenerator(() => now);
    const first = await Promise.allSettled([tokens.getAccessToken(ctx()), tokens.getAccessToken(ctx())]);
    expect(first.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(await tokens.getAccessToken(ctx())).toBe("t2");
    expect(exchanges).toBe(2);
  });

  it("belongs to its key file: another key takes its own token, and each stays kept", async () => {
    const tokens = new NotificationsJWTGenerator(() => now);
    expect(await tokens.getAccessToken(ctx(KEY_A))).toBe("t1");
    expect(await tokens.getAccessToken(ctx(KEY_B))).toBe("t2");
    expect(await tokens.getAccessToken(ctx(KEY_A))).toBe("t1");
    expect(await tokens.getAccessToken(ctx(KEY_B))).toBe("t2");
    expect(exchanges).toBe(2);
  });

  it("is dropped when refused, but a newer one that replaced it stays", async () => {
    const tokens = new NotificationsJWTGenerator(() => now);
    expect(await tokens.getAccessToken(ctx())).toBe("t1");
    tokens.forget(ctx(), "t1");
    expect(await tokens.getAccessToken(ctx())).toBe("t2");
    // A second refusal of the old token, answered late, keeps the new one.
    tokens.forget(ctx(), "t1");
    expect(await tokens.getAccessToken(ctx())).toBe("t2");
    expect(exchanges).toBe(2);
  });

  it("a key file that cannot be read fails as a refusal, not as a throw", async () => {
    const tokens = new NotificationsJWTGenerator(() => now);
    let call: Promise<string> | undefined;
    expect(() => {
      call = tokens.getAccessToken({ ...ctx(), secrets: { pushServiceAccount: "" } as never });
    }).not.toThrow();
    await expect(call).rejects.toThrow("not JSON");
  });
});
