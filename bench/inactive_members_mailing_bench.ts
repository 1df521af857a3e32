// A mailing to a gym's inactive members against the sandbox, as the e-mail page runs it: one start, then one
// trusted send per recipient, each awaited before the next, through the page's own data source. Prints the time of
// the start, per e-mail and in all.
// Run: npx tsx bench/inactive_members_mailing_bench.ts [members]
import { performance } from "node:perf_hooks";
import { LOGGING_ENABLED } from "@core/logger";
import { SendEmailDataSource } from "@features/dashboard/home_page/members/send_email/send_email_data_source";
import { provide } from "@platform/wiring";
import { adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox, testRoute } from "@sandbox/testing/test_sandbox";

/**
 * The member count is taken by position: it must be the first argument after the script's path.
 */
const MEMBERS = Number(process.argv[2] ?? 20_000);
const GYM = "Bench Gym";
const CODE = 9;
const TIME_LIMIT_MS = 300_000;

/**
 * Ends the process if an await never settles. The exit skips the finally block below, so the
 * sandbox isn't disposed of in that case. The pending timer also keeps Node running until it is
 * cleared.
 */
const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

provide(LOGGING_ENABLED, false);
const sandbox = await startTestSandbox({ seed: false });
try {
  // The account must exist before the sign-in below, which uses the same e-mail and password. Its
  // gym entry carries the same code and name as the gym and the members written afterwards.
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email: "bench-admin@gym.test",
    password: "bench-password",
    fields: {
      is_approved: true,
      onboarded: true,
      current_gym: GYM,
      gym_subscriptions: [{ ...adminGymEntry(CODE, GYM, null), blockSendEmail: false }],
    },
  });
  const admin = connectTestClient(sandbox.url);
  await admin.auth.signInWithEmailAndPassword("bench-admin@gym.test", "bench-password");
  sandbox.documents.engine.commit([{ kind: "set", path: `gyms/${GYM}`, data: { name: GYM, code: CODE }, merge: false }]);
  // Built once and put into every member's document, so the members differ only in id, e-mail and
  // name.
  const lapsed = enrolledMemberEntry(CODE, GYM, null);
  // Writes go in batches of at most 500, the last one shorter: 1,200 members make commits of 500,
  // 500 and 200.
  for (let from = 0; from < MEMBERS; from += 500) {
    sandbox.documents.engine.commit(
      Array.from({ length: Math.min(500, MEMBERS - from) }, (_, k) => ({
        kind: "set" as const,
        path: `users/bench-member-${from + k}`,
        data: memberDocument(`bench-member-${from + k}`, `member${from + k}@bench.test`, "", {
          name: `Bench Member ${from + k}`,
          gym_subscriptions: [lapsed],
          gymIds: [CODE],
        }),
        merge: false,
      })),
    );
  }
  console.log(`Sandbox at ${sandbox.url}: a mailing to ${MEMBERS} inactive members, one e-mail after another`);

  const mailing = new SendEmailDataSource(() => admin.trusted);
  // Starting point of both the start's time and the grand total, so the total includes the start.
  const begin = performance.now();
  const started = await mailing.updateCooldown(GYM, "We miss you", "Come back <soon> & train with us!");
  const startMs = performance.now() - begin;
  // Only a started mailing can go on to the sends, which need its id and recipients. Any other
  // answer throws, and the finally block still cleans up.
  if (started?.status !== "started") throw new Error(`The mailing did not start: ${JSON.stringify(started)}`);
  const latencies: number[] = [];
  let accepted = 0;
  // One send at a time, so each latency is a full round trip without queueing behind other sends.
  // A refused send still adds its latency but isn't counted as accepted.
  for (const recipient of started.recipients) {
    const t = performance.now();
    if (await mailing.sendEmailToUser(GYM, started.mailingId, recipient)) accepted++;
    latencies.push(performance.now() - t);
  }
  const total = performance.now() - begin;
  // Sorts a copy with a numeric comparison, since the default sort would compare the numbers as
  // text.
  const sorted = [...latencies].sort((a, b) => a - b);
  // Picks the value at index floor(p × count), capped at the last one: with 20,000 sends, p99 is
  // index 19,800. With no sends the index is -1, nothing is found and 0.0 is printed.
  const at = (p: number) => (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0).toFixed(1);
  const outbox = sandbox.context.outbox.list("email").length;
  console.log(`start (cooldown, ${String(started.recipients.length).padStart(4)} recipients)  ${startMs.toFixed(1).padStart(8)} ms`);
  console.log(
    `per e-mail            p50 ${at(0.5)} ms  p90 ${at(0.9)} ms  p99 ${at(0.99)} ms  max ${(sorted.at(-1) ?? 0).toFixed(1)} ms  ` +
      `mean ${(latencies.reduce((a, b) => a + b, 0) / Math.max(1, latencies.length)).toFixed(1)} ms`,
  );
  console.log(`in all                ${(total / 1000).toFixed(2).padStart(8)} s`);
  // Both counts are compared with the members asked for, not with the recipients returned, so a
  // start that left somebody out is marked too. A difference is only printed; it doesn't fail the
  // run.
  console.log(
    `accepted              ${String(accepted).padStart(8)} of ${MEMBERS}; outbox ${outbox}${accepted === MEMBERS && outbox === MEMBERS ? "" : "  (DIFFERS)"}`,
  );
  admin.connection.close();
} finally {
  // Runs after an error as well. The guard is cleared last, so the time limit still covers a
  // disposal that hangs.
  await sandbox.dispose();
  clearTimeout(guard);
}
