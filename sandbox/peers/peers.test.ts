/*
 * Tests the sandbox's peer services over real HTTP, against one sandbox shared by nearly all the
 * tests. What goes in through a service's own route is read back through the test routes, mostly
 * from the outbox. That state builds up from test to test: some look only at the newest entries or
 * compare counts before and after, while others depend on what ran earlier, so the order of the
 * tests matters. The last test starts a second sandbox because it needs the test routes switched
 * off.
 */
import { generateKeyPairSync } from "node:crypto";
import { SandboxDefaults } from "@platform/backend/wire";
import { DEMO_ACCOUNTS, DEMO_DEVICE_ID, DEMO_GYM, GATEWAY_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { signInOverHttp, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { importPKCS8, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_SCOPE } from "./push_service_routes";

/**
 * Set in beforeAll, so it is not there yet while the it.each tables are built. Rows that need its
 * address or secrets hold functions or a marker instead of values.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());

/**
 * Gives the stored bodies of one kind, oldest first, without the entries' ids and times.
 */
async function outbox<T>(kind: string): Promise<T[]> {
  return (await testRoute<{ entries: { body: T }[] }>(sandbox.url, "GET", `/outbox/${kind}`)).entries.map((e) => e.body);
}

describe("remote configuration", () => {
  const path = `/api/v4/projects/${SandboxDefaults.configProjectId}/repository/files/app-config-prod.json/raw`;

  // The second answer holds only the key that was put, which shows that the file is replaced and
  // not merged. The changed file stays for the rest of the run; the refusals below do not read its
  // content.
  it("answers the file with the right token, and a change to the file at once", async () => {
    const first = await fetch(`${sandbox.url}${path}`, { headers: { "private-token": SandboxDefaults.configToken } });
    expect(await first.json()).toEqual({ targetedVersion: "1.0.0", isCriticalUpgrade: false, isAppInMaintenance: false });
    await testRoute(sandbox.url, "PUT", "/remote-config", '{"isAppInMaintenance": true}');
    const second = await fetch(`${sandbox.url}${path}`, { headers: { "private-token": SandboxDefaults.configToken } });
    expect(await second.json()).toEqual({ isAppInMaintenance: true });
  });

  // A missing token answers 404, as if the project did not exist, while a wrong token answers 401.
  // The last two rows carry the right token, so only the path can be what is refused.
  it.each<[string, string, Record<string, string>, number, string]>([
    ["no token", path, {}, 404, "404 Project Not Found"],
    ["a wrong token", path, { "private-token": "sbxat-wrongwrongwrongwrong" }, 401, "401 Unauthorized"],
    [
      "another project",
      path.replace(SandboxDefaults.configProjectId, "1"),
      { "private-token": SandboxDefaults.configToken },
      404,
      "404 Project Not Found",
    ],
    [
      "another file",
      path.replace("app-config-prod.json", "other.json"),
      { "private-token": SandboxDefaults.configToken },
      404,
      "404 File Not Found",
    ],
  ])("refuses %s as the service does", async (_, url, headers, status, message) => {
    const response = await fetch(`${sandbox.url}${url}`, { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message });
  });
});

describe("push service", () => {
  // Builds the signed assertion that is traded for an access token. Without overrides it is valid;
  // each override spoils one part of it, so a refusal can be traced to that part.
  async function assertion(overrides: { key?: string; scope?: string; issuer?: string; lifetime?: number; kid?: string } = {}) {
    const account = JSON.parse(sandbox.trustedSecrets().pushServiceAccount) as {
      private_key: string;
      private_key_id: string;
      client_email: string;
      token_uri: string;
    };
    const key = await importPKCS8(overrides.key ?? account.private_key, "RS256");
    // JWT times are in seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ scope: overrides.scope ?? PUSH_SCOPE })
      .setProtectedHeader({ alg: "RS256", typ: "JWT", kid: overrides.kid ?? account.private_key_id })
      .setIssuer(overrides.issuer ?? account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + (overrides.lifetime ?? 3600))
      .sign(key);
  }
  // Returns the raw response, since the refusal tests need its status as well as its body.
  const exchange = async (jwt: string) =>
    fetch(`${sandbox.url}/oauth2/token`, {
      method: "POST",
      body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion: jwt }),
    });
  const send = (token: string | null, body: unknown) =>
    fetch(`${sandbox.url}/v1/projects/gym-sandbox/messages:send`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  // A valid message that the accepting tests share. Its notification has a null title and is still
  // taken, whereas a null inside data is refused further down.
  const tokenMessage = {
    message: {
      token: "device-token-1",
      notification: { title: null, body: "Maria checked in" },
      apns: { payload: { aps: { sound: "default" } } },
      android: {
        notification: { channel_id: "high_importance_channel", icon: "@drawable/ic_notification", sound: "default", tag: "a1b2c3d4e5" },
      },
      data: { click_action: "OPEN", status: "done", body: "Maria checked in" },
    },
  };

  it("exchanges a signed service-account assertion for a token that sends a message into the outbox", async () => {
    const reply = await exchange(await assertion());
    expect(reply.status).toBe(200);
    const { access_token, token_type } = (await reply.json()) as { access_token: string; token_type: string };
    expect(token_type).toBe("Bearer");
    const sent = await send(access_token, tokenMessage);
    expect(sent.status).toBe(200);
    expect(((await sent.json()) as { name: string }).name).toMatch(/^projects\/gym-sandbox\/messages\//);
    const topic = await send(access_token, { message: { topic: "fit_zone_cluj1", notification: { title: DEMO_GYM, body: "News" } } });
    expect(topic.status).toBe(200);
    const messages = await outbox<{ message: { token?: string; topic?: string } }>("push");
    // Compares the whole push outbox, so this must stay the first test that sends a push message.
    expect(messages.map((m) => m.message.token ?? m.message.topic)).toEqual(["device-token-1", "fit_zone_cluj1"]);
  });

  // Each row makes its assertion only when its test runs, because signing needs the service
  // account of the started sandbox.
  it.each<[string, () => Promise<string>, string]>([
    [
      "a key the sandbox did not make",
      async () =>
        assertion({
          key: generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({ type: "pkcs8", format: "pem" }) as string,
        }),
      "invalid_grant",
    ],
    ["another issuer", () => assertion({ issuer: "someone@else.test" }), "invalid_grant"],
    ["a key id the account does not have", () => assertion({ kid: "0".repeat(40) }), "invalid_grant"],
    ["a lifetime over an hour", () => assertion({ lifetime: 7200 }), "invalid_grant"],
    ["another scope", () => assertion({ scope: "https://www.googleapis.com/auth/cloud-platform" }), "invalid_scope"],
    ["no assertion at all", async () => "", "invalid_grant"],
  ])("refuses an assertion with %s", async (_, make, error) => {
    const reply = await exchange(await make());
    expect(reply.status).toBe(400);
    // A row that names invalid_grant also passes with invalid_request; the scope row must contain
    // its own code, invalid_scope.
    expect(((await reply.json()) as { error: string }).error).toMatch(error === "invalid_grant" ? /invalid_(grant|request)/ : error);
  });

  // A null token leaves the authorization header out altogether; the other row sends one that the
  // sandbox never issued.
  it.each<[string, string | null, unknown, number]>([
    ["no access token", null, tokenMessage, 401],
    ["a made-up access token", "sbx-at.madeup", tokenMessage, 401],
  ])("refuses a send with %s", async (_, token, body, status) => {
    expect((await send(token, body)).status).toBe(status);
  });

  it.each<[string, string | null, number]>([
    ["the product's JSON type", "application/json", 200],
    ["JSON with a character set", "application/json; charset=utf-8", 200],
    ["plain text", "text/plain;charset=UTF-8", 400],
    ["a form", "application/x-www-form-urlencoded", 400],
    ["no type at all", null, 400],
  ])("answers a message body marked as %s as the service does", async (_, contentType, status) => {
    // Goes through the full exchange for each row, so no row depends on a token left by an earlier
    // one.
    const token = ((await (await exchange(await assertion())).json()) as { access_token: string }).access_token;
    const before = (await outbox("push")).length;
    // Sent as bytes on purpose: for a string body fetch adds a text/plain content type by itself,
    // and the row without a type could not be tested.
    const body = new TextEncoder().encode(JSON.stringify(tokenMessage));
    const reply = await fetch(`${sandbox.url}/v1/projects/gym-sandbox/messages:send`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, ...(contentType ? { "content-type": contentType } : {}) },
      body,
    });
    expect(reply.status).toBe(status);
    // A refused message must leave the outbox as it was; an accepted one adds exactly one entry.
    expect((await outbox("push")).length).toBe(before + (status === 200 ? 1 : 0));
  });

  // The token is valid in these rows, so the message itself is what gets refused. In the last one
  // the two texts have 2100 characters, but "é" takes two bytes in UTF-8, which makes 4200 bytes:
  // the size has to be counted in bytes.
  it.each<[string, unknown]>([
    ["both a token and a topic", { message: { token: "t", topic: "x1" } }],
    ["no target", { message: { notification: { body: "x" } } }],
    ["an empty token", { message: { token: "" } }],
    ["a number in data", { message: { token: "t", data: { n: 1 } } }],
    ["a null in data", { message: { token: "t", data: { title: null } } }],
    ["a bad topic name", { message: { topic: "has spaces" } }],
    ["more than a device takes", { message: { topic: "x1", notification: { body: "é".repeat(1100) }, data: { body: "é".repeat(1000) } } }],
  ])("refuses a message with %s", async (_, body) => {
    const token = ((await (await exchange(await assertion())).json()) as { access_token: string }).access_token;
    const reply = await send(token, body);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: { status: string } }).error.status).toBe("INVALID_ARGUMENT");
  });
});

describe("e-mail API", () => {
  // A mail that passes all the checks. The refusal rows below copy it and spoil one thing, or the
  // address in both places where it occurs.
  const mail = {
    from: { email: "no-reply@fitzone.test", name: "Gym" },
    to: [{ email: "andrei@fitzone.test", name: "Andrei Rusu" }],
    subject: "We miss you",
    text: "Come back!",
    html: "<p>Come back!</p>",
    personalization: [{ email: "andrei@fitzone.test", data: { company: "Gym" } }],
  };
  const post = (token: string | null, body: unknown) =>
    fetch(`${sandbox.url}/v1/email`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it("accepts a mail with the bearer token and keeps it in the outbox", async () => {
    const reply = await post(sandbox.trustedSecrets().emailApiToken, mail);
    expect(reply.status).toBe(202);
    expect(reply.headers.get("x-message-id")).toBeTruthy();
    // Looks at the newest entry only. The stored body also has the message id added, which
    // toMatchObject lets pass.
    expect((await outbox<typeof mail>("email")).at(-1)).toMatchObject({ subject: "We miss you", to: mail.to });
  });

  // "ok" is a marker: the real token is not known while the table is built, so the test puts it in
  // later.
  it.each<[string, string | null, unknown, number]>([
    ["no token", null, mail, 401],
    ["a wrong token", `sbxm.${"0".repeat(64)}`, mail, 401],
    ["no recipient", "ok", { ...mail, to: [] }, 422],
    ["a malformed recipient", "ok", { ...mail, to: [{ email: "nope" }] }, 422],
    ["no subject", "ok", { ...mail, subject: "" }, 422],
    ["a member without an address", "ok", { ...mail, to: [{ email: "", name: "Dan" }], personalization: [{ email: "", data: {} }] }, 422],
    ["a personalization without data", "ok", { ...mail, personalization: [{ email: "andrei@fitzone.test" }] }, 422],
  ])("refuses a mail with %s", async (_, token, body, status) => {
    const before = (await outbox("email")).length;
    const reply = await post(token === "ok" ? sandbox.trustedSecrets().emailApiToken : token, body);
    expect(reply.status).toBe(status);
    // The count shows that a refused mail is not kept, whatever the status says.
    expect((await outbox("email")).length).toBe(before);
  });

  // The text posted is the complete valid mail; only its content type differs. The errors for "to"
  // and "subject" show that none of it was read.
  it("reads a body not marked as JSON as no fields, as the service does", async () => {
    const reply = await fetch(`${sandbox.url}/v1/email`, {
      method: "POST",
      headers: { "content-type": "text/plain", authorization: `Bearer ${sandbox.trustedSecrets().emailApiToken}` },
      body: JSON.stringify(mail),
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(((await reply.json()) as { errors: object }).errors)).toEqual(expect.arrayContaining(["to", "subject"]));
  });
});

describe("bank card gateway", () => {
  let credentials: { userName: string; password: string };
  beforeAll(async () => {
    // The account is read from the demo gym's own document, so the tests use whatever credentials
    // the sandbox holds for it.
    const { doc } = await testRoute<{ doc: { data: { userName: string; password: string } } }>(
      sandbox.url,
      "GET",
      `/documents?path=${encodeURIComponent(`${GATEWAY_ACCOUNTS}/${DEMO_GYM}`)}`,
    );
    credentials = doc.data;
  });
  // Looks only at the JSON and not at the HTTP status, because the gateway reports a refused
  // request through errorCode in an ordinary answer.
  const form = (path: string, fields: Record<string, string>) =>
    fetch(`${sandbox.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams(fields),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  // The extra fields come last and replace the defaults, so a test changes just what it is about.
  // Order numbers must be new for each call, as a repeated one is refused.
  const register = (orderNumber: string, extra: Record<string, string> = {}) =>
    form("/payment/rest/register.do", {
      ...credentials,
      orderNumber,
      amount: "13500",
      currency: "946",
      description: "Subscription payment",
      returnUrl: "https://app.fitzone.test/paymentProcessHandler?subscription_name=Monthly&price=135.0+RON",
      orderBundle: JSON.stringify({ orderCreationDate: "2024-3-7", customerDetails: { email: "maria@fitzone.test" } }),
      ...extra,
    });
  const status = (orderId: string, extra: Record<string, string> = {}) =>
    form("/payment/rest/getOrderStatusExtended.do", { ...credentials, orderId, ...extra });

  // Plays the browser's part: opens the payment page, submits a card and gives back the address it
  // is sent to. It expects 135.00 RON on the page, so it fits only orders with the default amount
  // of 13500 that are not yet paid or declined.
  async function payWith(orderId: string, pan: string): Promise<string> {
    const page = await (await fetch(`${sandbox.url}/payment/merchants/sandbox/payment_en.html?mdOrder=${orderId}`)).text();
    expect(page).toContain("135.00 RON");
    // The redirect is not followed: its location is what the tests check, and following it would
    // send a request to the app's address.
    const reply = await fetch(`${sandbox.url}/payment/merchants/sandbox/pay`, {
      method: "POST",
      body: new URLSearchParams({ mdOrder: orderId, pan }),
      redirect: "manual",
    });
    expect(reply.status).toBe(302);
    return reply.headers.get("location")!;
  }

  // Follows one order through its whole life: status 0 with action code -100 after the
  // registration, then status 2 with action code 0 after the card that pays.
  it("registers an order, takes a paying card on its page, sends the browser back and confirms the payment", async () => {
    const registered = await register("1001-1");
    expect(registered.formUrl).toMatch(/payment_en\.html\?mdOrder=/);
    const orderId = registered.orderId as string;
    expect(await status(orderId)).toMatchObject({ errorCode: "0", orderStatus: 0, actionCode: -100 });
    const back = await payWith(orderId, "4111111111111111");
    // The return link already has a query, so the order id is joined with "&", and the "+" in the
    // price stays as it was.
    expect(back).toBe(`https://app.fitzone.test/paymentProcessHandler?subscription_name=Monthly&price=135.0+RON&orderId=${orderId}`);
    expect(await status(orderId)).toMatchObject({ errorCode: "0", actionCode: 0, orderStatus: 2, orderNumber: "1001-1", amount: 13500 });
  });

  it.each([
    ["4000000000000915", 915],
    ["4000000000341017", 341017],
  ])("refuses card %s with action code %i", async (pan, actionCode) => {
    // The code is part of the order number, so the two rows do not collide as repeated orders.
    const { orderId } = await register(`1001-decline-${actionCode}`);
    await payWith(orderId as string, pan);
    expect(await status(orderId as string)).toMatchObject({ errorCode: "0", actionCode, orderStatus: 6 });
  });

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ["bad credentials", () => register("1001-x", { password: "wrong" }), "5"],
    [
      "a repeated order number",
      async () => {
        // The first registration is expected to go through; only the second, with the same number,
        // is judged.
        await register("1001-dup");
        return register("1001-dup");
      },
      "1",
    ],
    ["no amount", () => register("1001-y", { amount: "" }), "4"],
    ["another currency", () => register("1001-z", { currency: "978" }), "7"],
    ["a return link that is no web address", () => register("1001-js", { returnUrl: "javascript:alert(1)" }), "4"],
    ["no return link", () => register("1001-nolink", { returnUrl: "" }), "4"],
  ])("refuses a registration with %s", async (_, run, errorCode) => {
    const reply = await run();
    expect(reply.errorCode).toBe(errorCode);
    // A refusal must not hand out a payment page.
    expect(reply.formUrl).toBeUndefined();
  });

  it("refuses a status check for an unknown order or with bad credentials", async () => {
    expect((await status("no-such-order")).errorCode).toBe("6");
    const { orderId } = await register("1001-status");
    // The order exists, so the answer "5" rather than "6" shows that the account is checked before
    // the order is looked up.
    expect((await status(orderId as string, { password: "wrong" })).errorCode).toBe("5");
  });

  // Reads what the tests above have posted, so it can't run alone. The null among the gyms comes
  // from their requests with a wrong password.
  it("keeps the requests in its outbox under the account's gym, without its user name or password", async () => {
    const requests = await outbox<{ gym: string | null; request: Record<string, string> }>("gateway");
    expect(requests.length).toBeGreaterThan(0);
    // Searches the whole stored text, so a credential would be found in any field, the recorded
    // reply included.
    expect(JSON.stringify(requests)).not.toContain(credentials.password);
    expect(JSON.stringify(requests)).not.toContain(credentials.userName);
    expect(new Set(requests.map((r) => r.gym))).toEqual(new Set([DEMO_GYM, null]));
  });

  it("sends the browser back to the whole return link, whose values the app reads with the order id added", async () => {
    const link =
      "https://app.fitzone.test/paymentProcessHandler?subscription_name=Morning+10+sessions&subscription_period=30&sessions=10" +
      "&restricted_hour=12%3A00&price=135.0+RON&requirePartner=null&subscriptionCode=mrn10s&isSubscriptionOnlyForThisGym=null";
    const { orderId } = await register("1001-link", { returnUrl: link });
    const back = new URL(await payWith(orderId as string, "4111111111111111"));
    // Compared as text, so a value encoded in another way would fail even if it decoded to the
    // same thing.
    expect(back.href.startsWith(link)).toBe(true);
    // Decoding turns "Morning+10+sessions" into spaces and "12%3A00" into "12:00". The comparison
    // covers the full set of parameters, so a lost or extra one fails as well.
    expect(Object.fromEntries(back.searchParams)).toEqual({
      subscription_name: "Morning 10 sessions",
      subscription_period: "30",
      sessions: "10",
      restricted_hour: "12:00",
      price: "135.0 RON",
      requirePartner: "null",
      subscriptionCode: "mrn10s",
      isSubscriptionOnlyForThisGym: "null",
      orderId,
    });
    expect(await status(orderId as string)).toMatchObject({ errorCode: "0", actionCode: 0 });
  });
});

describe("turnstile devices", () => {
  // The device's address is taken from the gym's turnstile document, since the sandbox's own
  // address is known only once it runs.
  const endpoint = async () =>
    (
      await testRoute<{ doc: { data: { deviceEndpoint: string } } }>(
        sandbox.url,
        "GET",
        `/documents?path=${encodeURIComponent(`gym_turnstiles/${DEMO_GYM}`)}`,
      )
    ).doc.data.deviceEndpoint;

  // A command is answered 200 with or without a valid ID token; the token only decides which
  // account is recorded. The body is recorded as parsed JSON even though it is posted as plain
  // text.
  it("records each command with the JSON posted, and whose ID token came with it", async () => {
    const command = { deviceid: DEMO_DEVICE_ID, data: { switch: "on" } };
    const maria = await signInOverHttp(sandbox.url, DEMO_ACCOUNTS[1]!);
    // The commands are sent one after another, so the outbox keeps them in this order: no token,
    // Maria's token, and one that can't be verified.
    for (const authorization of [undefined, `Bearer ${maria.idToken}`, "Bearer forged.token.here"]) {
      const reply = await fetch(await endpoint(), {
        method: "POST",
        headers: { "content-type": "text/plain; charset=utf-8", ...(authorization ? { authorization } : {}) },
        body: JSON.stringify(command),
      });
      expect(reply.status).toBe(200);
    }
    const recorded = { device: DEMO_DEVICE_ID, command: "entry-open", contentType: "text/plain; charset=utf-8", body: command };
    // Takes the last three entries, so commands recorded earlier do not matter. Only the middle
    // one has an account.
    expect((await outbox<unknown>("turnstile")).slice(-3)).toEqual([
      { ...recorded, account: null },
      { ...recorded, account: maria.uid },
      { ...recorded, account: null },
    ]);
  });
});

describe("test routes", () => {
  it("are off unless the sandbox is started for tests", async () => {
    // The shared sandbox has its test routes on, so this needs one of its own. It is started
    // without the demo data, which the check does not use.
    const plain = await startTestSandbox({ testRoutes: false, seed: false });
    try {
      expect((await fetch(`${plain.url}/__test/outbox/email`)).status).toBe(404);
    } finally {
      // Runs even when the check fails, so the second sandbox does not outlive its test.
      await plain.dispose();
    }
  });
});
