// Cash payments recorded at once against the sandbox, all in one gym and one month (40,000 by default): throughput
// of the trusted operation, the month's totals and counts beside the sums expected, and the documents the month
// was written into. Prints figures only.
// Run: npx tsx bench/payment_recording_bench.ts [sales] [at once]
import { performance } from "node:perf_hooks";
import { type CashPaymentResult, RECORD_CASH_PAYMENT, SALES_MONTH_PARTS, SALES_PER_MONTH_DOCUMENT } from "@core/payments";
import { collection, type DocumentData } from "@platform/backend";
import { documentSize, MAX_DOCUMENT_BYTES } from "@platform/backend/engine";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { benchCashSale, writeBenchGymWithMembers } from "./bench_members";

const SALES = Number(process.argv[2] ?? 40_000);
const AT_ONCE = Number(process.argv[3] ?? 50);
const GYM = "Bench Gym";
const TIME_LIMIT_MS = 900_000;

/**
 * process.exit ends the process at once, without running the finally block below. A run that ends
 * in time has to clear this timer, since a pending timer keeps the process alive.
 */
const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

const payload = (i: number) => benchCashSale(GYM, i, { numberOfSessions: 12, timeSubscriptionRestriction: "06:00 - 14:00" });

/**
 * Nothing is seeded, so the admin account and the gym with its members have to be written here
 * before the first sale is sent.
 */
const sandbox = await startTestSandbox({ seed: false });
try {
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email: "bench-admin@gym.test",
    password: "bench-password",
    fields: { is_approved: true, onboarded: true, current_gym: GYM, gym_subscriptions: [adminGymEntry(1, GYM, null)] },
  });
  const admin = connectTestClient(sandbox.url);
  await admin.auth.signInWithEmailAndPassword("bench-admin@gym.test", "bench-password");
  writeBenchGymWithMembers(sandbox, GYM, SALES);
  console.log(`Sandbox at ${sandbox.url}: ${SALES} cash sales in one month, ${AT_ONCE} at once`);

  const latencies: number[] = [];
  // Shared by all the loops below. No await stands between the check of next and its increment, so
  // each index from 0 to SALES - 1 is taken by one loop only.
  let next = 0;
  let failures = 0;
  const start = performance.now();
  // Each loop sends its next sale once its last one is answered, so at most AT_ONCE calls are open
  // at a time.
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < SALES) {
        const i = next++;
        const t = performance.now();
        try {
          await admin.trusted.call<CashPaymentResult>(RECORD_CASH_PAYMENT, payload(i));
        } catch (error) {
          // A refused sale is counted and not rethrown, as a throw would reject Promise.all and
          // skip the checks below.
          failures++;
          if (failures <= 3) console.error(`sale ${i} failed: ${String(error)}`);
        }
        // Failed calls are timed too, so the list ends with SALES entries.
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = performance.now() - start;
  const sorted = [...latencies].sort((a, b) => a - b);
  // The index is rounded down and held within the list: of 40,000 latencies, p99 is the one at
  // index 39,600.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(1);
  console.log(
    `recorded             ${String(SALES - failures).padStart(6)} of ${SALES}  ${(SALES / (elapsed / 1000)).toFixed(0).padStart(6)} /s  ` +
      `p50 ${at(0.5)} ms  p90 ${at(0.9)} ms  p99 ${at(0.99)} ms  max ${sorted.at(-1)!.toFixed(1)} ms`,
  );

  // getMonth counts from 0, hence the + 1. The month is not padded: March gives a key beginning
  // with 3_, not 03_.
  const monthKey = `${new Date().getMonth() + 1}_${new Date().getFullYear()}`;
  // Read straight from the engine in this process, so the check sees what is stored and not what a
  // client received.
  const month = sandbox.documents.engine.get(`gyms/${GYM}/subscription_payment_statistics/${monthKey}`).data as DocumentData;
  // Even indexes are expected at 150 and odd ones at 99.5, which has to match what benchCashSale
  // sends. With an odd number of sales there is one even index more: 5 sales give 3 × 150 + 2 ×
  // 99.5 = 649. The default 40,000 give 4,990,000. Sums of halves are exact in floating point, so
  // the === below needs no tolerance.
  const evens = Math.ceil(SALES / 2);
  const expected = { cashSalesNo: SALES, cashSalesTotal: evens * 150 + (SALES - evens) * 99.5, cardSalesNo: 0, cardSalesTotal: 0 };
  // If the month's document is missing, got is undefined and the line is marked as differing
  // instead of throwing.
  for (const [key, want] of Object.entries(expected)) {
    const got = month?.[key];
    console.log(`${key.padEnd(20)} ${String(got).padStart(10)}  expected ${String(want).padStart(10)}${got === want ? "" : "  (DIFFERS)"}`);
  }
  // The month goes on in further documents of the same monthKey; every sale keeps its own document too.
  const parts = sandbox.documents.engine
    .query(collection("gyms", GYM, "subscription_payment_statistics"))
    .docs.filter((d) => d.data?.monthKey === monthKey)
    .map((d) => ({
      path: d.path,
      sales: Array.isArray(d.data?.payments) ? d.data.payments.length : 0,
      bytes: documentSize(d.path, d.data!),
    }));
  // Counts the entries in the payments lists of the month's parts; the sale documents counted next
  // are a separate tally of the same sales.
  const sales = parts.reduce((sum, p) => sum + p.sales, 0);
  const saleDocs = sandbox.documents.engine.query(collection("gyms", GYM, "subscription_payment_statistics", monthKey, "payments")).docs
    .length;
  const counters = sandbox.documents.engine.query(collection(SALES_MONTH_PARTS, GYM, "months")).docs.length;
  console.log(
    `sales in the month    ${String(sales).padStart(10)}  expected ${String(SALES).padStart(10)}${sales === SALES ? "" : "  (DIFFERS)"}`,
  );
  console.log(
    `sale documents        ${String(saleDocs).padStart(10)}  expected ${String(SALES).padStart(10)}${saleDocs === SALES ? "" : "  (DIFFERS)"}`,
  );
  const largest = Math.max(...parts.map((p) => p.bytes));
  console.log(
    `month documents       ${String(parts.length).padStart(10)}  at most ${SALES_PER_MONTH_DOCUMENT} sales each; the largest ` +
      `${(largest / 1024).toFixed(0)} KiB of the ${(MAX_DOCUMENT_BYTES / 1024).toFixed(0)} KiB limit, about ${Math.round(largest / Math.max(1, parts[0]?.sales ?? 1))} bytes a sale`,
  );
  console.log(
    `documents written     ${String(parts.length + saleDocs + counters).padStart(10)}  (${parts.length} month parts, ${saleDocs} sales, ${counters} counter)`,
  );
  admin.connection.close();
} finally {
  // The guard is cleared last, so the time limit also covers a dispose that hangs.
  await sandbox.dispose();
  clearTimeout(guard);
}
