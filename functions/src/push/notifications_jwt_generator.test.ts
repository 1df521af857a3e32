/*
 * Checks when ReusedAccessTokens asks its source for a token and when it hands out the one it
 * holds. Each test scripts the source's answers, moves a hand-set clock and counts the requests.
 */
import { describe, expect, it } from "vitest";
import { type AccessTokenSource, ReusedAccessTokens } from "./notifications_jwt_generator";

describe("an access token reused for a burst of messages", () => {
  // Answers are used up in order, one per request, and a request beyond the last one throws, so a
  // test must supply as many as it expects.
  const setUp = (answers: (() => Promise<string>)[]) => {
    let now = 0;
    let asked = 0;
    const source: AccessTokenSource = {
      getAccessToken: () => {
        asked++;
        return answers.shift()!();
      },
    };
    const tokens = new ReusedAccessTokens(source, () => now);
    const ctx = (account = "account-1") => ({ secrets: { pushServiceAccount: account } as never, fetch });
    return { tokens, ctx, asked: () => asked, later: (ms: number) => void (now += ms) };
  };

  it("is asked for once by the calls that come together, and again after half an hour", async () => {
    const { tokens, ctx, asked, later } = setUp([async () => "t1", async () => "t2"]);
    expect(await Promise.all([1, 2, 3].map(() => tokens.getAccessToken(ctx())))).toEqual(["t1", "t1", "t1"]);
    // The token holds for 1,800,000 ms: at 1,799,999 it is still handed out, and one millisecond
    // later a new one is asked for.
    later(30 * 60_000 - 1);
    expect(await tokens.getAccessToken(ctx())).toBe("t1");
    later(1);
    expect(await tokens.getAccessToken(ctx())).toBe("t2");
    expect(asked()).toBe(2);
  });

  it.each<[string, (t: ReusedAccessTokens) => void, string]>([
    ["the interface refused it", (t) => t.forget("t1"), "t2"],
    ["another token was refused", (t) => t.forget("t0"), "t1"],
  ])("is asked for anew when %s: %s next", async (_case, refuse, next) => {
    const { tokens, ctx } = setUp([async () => "t1", async () => "t2"]);
    await tokens.getAccessToken(ctx());
    refuse(tokens);
    // forget compares the token in a promise callback, so that callback must run before the next
    // call looks at the held entry.
    await Promise.resolve();
    expect(await tokens.getAccessToken(ctx())).toBe(next);
  });

  it("keeps no failed request, and no token of another service account", async () => {
    const { tokens, ctx, asked } = setUp([async () => Promise.reject(new Error("down")), async () => "t1", async () => "other"]);
    await expect(tokens.getAccessToken(ctx())).rejects.toThrow("down");
    // Gives the rejection handler time to drop the failed entry.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await tokens.getAccessToken(ctx())).toBe("t1");
    expect(await tokens.getAccessToken(ctx("account-2"))).toBe("other");
    expect(asked()).toBe(3);
  });
});
