/*
 * Checks the console lines printed for an outbox entry, one table row per case: a mail with a link
 * gives two lines, a mail to several members gives one line with the addresses joined, and other
 * kinds give null.
 */
import { describe, expect, it } from "vitest";
import { mailConsoleLines } from "./mail_console";
import type { OutboxKind } from "./outbox";

describe("the console lines of a sent mail", () => {
  it.each<[string, OutboxKind, unknown, string[] | null]>([
    [
      "a password-reset mail",
      "auth-mail",
      { kind: "passwordReset", to: "ana@fitzone.test", subject: "Reset your password", link: "http://localhost:8080/auth/reset?code=abc" },
      ["Mail to ana@fitzone.test: Reset your password", "  http://localhost:8080/auth/reset?code=abc"],
    ],
    [
      "a mail to members, without its text",
      "email",
      {
        from: { email: "no-reply@fitzone.test" },
        to: [{ email: "andrei@fitzone.test", name: "Andrei" }, { email: "maria@fitzone.test" }],
        subject: "We miss you",
        text: "Come back, your code is 1234",
      },
      ["Mail to andrei@fitzone.test, maria@fitzone.test: We miss you"],
    ],
    ["a push message is no mail", "push", { name: "x", message: {} }, null],
    ["a turnstile command is no mail", "turnstile", { url: "http://x" }, null],
  ])("%s", (_name, kind, body, expected) => {
    // Compares the whole result, so a line holding the mail's text, with its code 1234, would fail
    // the second case.
    expect(mailConsoleLines(kind, body)).toEqual(expected);
  });
});
