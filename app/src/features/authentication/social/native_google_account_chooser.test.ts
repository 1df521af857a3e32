/*
 * Runs chooseNativeGoogleAccount against a hand-made plugin passed as its argument, so the real
 * Capacitor plugin is never loaded. The cases script the picker's answer and check which of three
 * outcomes follows: a credential, null, or the picker's own error.
 */
import { expect, it } from "vitest";
import { chooseNativeGoogleAccount, type NativeGoogleSignIn } from "./native_google_account_chooser";

/**
 * Takes a function, not a ready promise, so that a rejection is created only once the picker is
 * called and something is there to catch it.
 */
const plugin = (answer: () => ReturnType<NativeGoogleSignIn["signInWithGoogle"]>): NativeGoogleSignIn & { asked: unknown[] } => {
  const asked: unknown[] = [];
  return {
    asked,
    signInWithGoogle: (options) => {
      asked.push(options);
      return answer();
    },
  };
};

it("asks for the credential only, with the three scopes, and hands it over", async () => {
  const native = plugin(async () => ({ credential: { idToken: "id", accessToken: "access" } }));
  expect(await chooseNativeGoogleAccount(native)).toEqual({ providerId: "google.com", idToken: "id", accessToken: "access" });
  expect(native.asked).toEqual([{ skipNativeAuth: true, scopes: ["email", "openid", "profile"] }]);
});

it.each<[string, () => ReturnType<NativeGoogleSignIn["signInWithGoogle"]>, unknown]>([
  ["a closed picker", () => Promise.reject(new Error("activity is cancelled by the user.")), null],
  ["no credential", async () => ({ credential: null }), null],
  [
    "an account with no access token",
    async () => ({ credential: { idToken: "id" } }),
    { providerId: "google.com", idToken: "id", accessToken: null },
  ],
])("%s", async (_name, answer, expected) => {
  expect(await chooseNativeGoogleAccount(plugin(answer))).toEqual(expected);
});

it("any other failure of the picker is passed on", async () => {
  const failure = new Error("Developer console is not set up correctly.");
  // The message holds no "cancel", so it does not count as a closed picker; toBe asks for the same
  // error object, not a wrapped one.
  await expect(chooseNativeGoogleAccount(plugin(() => Promise.reject(failure)))).rejects.toBe(failure);
});
