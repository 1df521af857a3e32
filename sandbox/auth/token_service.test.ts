/*
 * Checks that ID tokens get the same answer whether verified one by one or many at once on the
 * checking thread, and that a closed service still verifies. Both tests draw on one set of named
 * tokens, signed with real key pairs under a fixed clock.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadOrCreateSecrets } from "@sandbox/sandbox_secrets";
import { afterAll, describe, expect, it } from "vitest";
import { TokenService } from "./token_service";

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each call makes a new directory, so the two calls below yield separate key pairs; the
 * directories are removed after all tests.
 */
function keys() {
  const dir = mkdtempSync(join(tmpdir(), "token-keys-"));
  dirs.push(dir);
  return loadOrCreateSecrets(dir, "Gym");
}

const NOW = 1_800_000_000;
const ours = keys();
const theirs = keys();
/** A service of our keys whose clock reads `at`. */
const service = (at: number) => new TokenService(ours.idTokenKey, ours.googleKey, 3600, () => at);

/** Tokens of every kind the checks tell apart, by name. */
async function tokens(): Promise<[string, string][]> {
  const valid = await service(NOW).signIdToken("u1", "u1@x.test", "password");
  const [header, , signature] = valid.split(".");
  // Keeps the valid token's header and signature around a different payload, so the signature no
  // longer matches.
  const changedSubject = `${header}.${Buffer.from(JSON.stringify({ sub: "u2", iss: "https://auth.sandbox.local" })).toString("base64url")}.${signature}`;
  return [
    ["valid", valid],
    [
      "signed with another key",
      await new TokenService(theirs.idTokenKey, theirs.googleKey, 3600, () => NOW).signIdToken("u1", null, "password"),
    ],
    ["expired", await service(NOW - 7200).signIdToken("u1", null, "password")],
    ["issued an hour ahead", await service(NOW + 3600).signIdToken("u1", null, "password")],
    ["signed in an hour ahead", await service(NOW).signIdToken("u1", null, "password", NOW + 3600)],
    ["issued half a minute ahead", await service(NOW + 30).signIdToken("u1", null, "google.com")],
    ["with a changed subject", changedSubject],
    ["a Google credential", await service(NOW).signGoogleCredential({ email: "u1@x.test", name: null, picture: null })],
    ["not a token", "x.y.z"],
  ];
}

describe("ID tokens checked by a crowd", () => {
  it("get each the answer it gets alone, though the crowd's are checked on a thread of their own", async () => {
    const all = await tokens();
    const alone: unknown[] = [];
    for (const [, token] of all) alone.push(await service(NOW).verifyIdToken(token));
    expect(alone[0]).toEqual({ uid: "u1", email: "u1@x.test", authTime: NOW, signInProvider: "password" });
    // The valid token and the one issued half a minute ahead. The latter counts from NOW + 30 -
    // 60, already past, while one an hour ahead counts only from NOW + 3540.
    expect(alone.filter((claims) => claims !== null)).toHaveLength(2);

    // A fresh service has no verified tokens remembered, so the crowd's checks really run.
    const crowd = service(NOW);
    const copies = 6;
    // All 54 checks start before any ends, so from the fifth on they go to the thread.
    const answers = await Promise.all(all.flatMap(([, token]) => Array.from({ length: copies }, () => crowd.verifyIdToken(token))));
    expect(crowd.checksOffTheOneThread).toBeGreaterThan(0);
    crowd.close();
    const byToken = all.map(([name], i) => [name, answers.slice(i * copies, (i + 1) * copies)]);
    expect(byToken).toEqual(all.map(([name], i) => [name, Array(copies).fill(alone[i])]));
  });

  it("are checked on the one thread once that thread is closed", async () => {
    const [, valid] = (await tokens())[0]!;
    const crowd = service(NOW);
    crowd.close();
    // Ten at once would exceed the limit of four and start the thread, had the service not been
    // closed.
    const answers = await Promise.all(Array.from({ length: 10 }, () => crowd.verifyIdToken(valid!)));
    expect(answers.every((claims) => claims?.uid === "u1")).toBe(true);
    expect(crowd.checksOffTheOneThread).toBe(0);
  });
});
