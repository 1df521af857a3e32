/*
 * Checks the two pure halves of the Google pop-up flow, building the request address and reading
 * the answer from the address that comes back, without opening a window.
 */
import { describe, expect, it } from "vitest";
import { googleAuthUrl, parseGoogleRedirect } from "./google_oauth_popup";

const BACK = "https://app.example.com/";

describe("Google account chooser pop-up", () => {
  it("asks for an ID token and an access token for this request", () => {
    const url = new URL(googleAuthUrl("client-1", BACK, "s1", "n1"));
    expect(url.origin + url.pathname).toBe("https://accounts.google.com/o/oauth2/v2/auth");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: "client-1",
      redirect_uri: BACK,
      response_type: "id_token token",
      state: "s1",
      nonce: "n1",
    });
  });

  // The three outcomes must stay apart: undefined keeps the caller polling, null ends the wait as
  // declined, and a credential ends it with success.
  it.each([
    ["an address of another page", "https://accounts.google.com/signin", undefined],
    ["the app before the answer", BACK, undefined],
    ["a declined choice", `${BACK}#state=s1&error=access_denied`, null],
    ["a chosen account", `${BACK}#state=s1&id_token=ID&access_token=AT`, { providerId: "google.com", idToken: "ID", accessToken: "AT" }],
  ])("reads %s", (_name, href, expected) => {
    expect(parseGoogleRedirect(href, BACK, "s1")).toEqual(expected);
  });

  it("refuses an answer meant for another request", () => {
    // The state "other" differs from the expected "s1", so the token beside it is never returned.
    expect(() => parseGoogleRedirect(`${BACK}#state=other&id_token=ID`, BACK, "s1")).toThrow(
      expect.objectContaining({ code: "invalid-credential" }),
    );
  });
});
