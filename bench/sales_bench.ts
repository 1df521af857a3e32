// The sales page's work against the sandbox: a gym of 24 months, read through the app's data source over HTTP,
// then the large month's figures (totals and pie rows of both types) computed and one day filtered. The month
// under way is large (40,000 sales by default), recorded through the trusted cash recording as the payment page
// records each sale, so that it continues over as many documents as the recording writes; the 23 months before it
// are small and written straight, as the recording writes only the month under way. Prints figures only.
// Run: npx tsx bench/sales_bench.ts [sales in the large month] [recorded at once]
import { performance } from "node:perf_hooks";
import { DateTime } from "@core/date_time";
import { SubscriptionPaymentEntryModel } from "@core/models";
import { RECORD_CASH_PAYMENT } from "@core/payments";
import { SoldSubscriptionsDatasource } from "@features/dashboard/home_page/sales/sold_subscriptions_datasource";
import { StoredPaymentsDatasource } from "@features/dashboard/home_page/sales/stored_payments_datasource";
import { StoredPaymentsDatasourceController } from "@features/dashboard/home_page/sales/stored_payments_datasource_controller";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { collection, type DocumentData, setBackend } from "@platform/backend";
import { injector } from "@platform/registry";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { benchCashSale, writeBenchGymWithMembers } from "./bench_members";

const numbers = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const SALES = Number(numbers[0] ?? 40_000);
const AT_ONCE = Number(numbers[1] ?? 50);
const GYM = "Bench Gym";
const MONTHS = 24;
const SMALL_MONTH = 40;

function sale(i: number, year: number, month: number): DocumentData {
  const day = (i % 28) + 1;
  const pad = (n: number) => String(n).padStart(2, "0");
  return new SubscriptionPaymentEntryModel({
    userName: `Member ${i}`,
    userEmail: `member${i}@gym.test`,
    subscriptionTitle: ["Monthly", "Weekly", "Morning 10 sessions", "Sauna Monthly"][i % 4]!,
    subscriptionPrice: i % 2 === 0 ? "150 RON" : "99.5 RON",
    subscriptionSessions: i % 4 === 2 ? "10" : "",
    subscriptionRestrictedHour: i % 4 === 2 ? "06:00 - 12:00" : "",
    dateOfPayment: `${year}-${pad(month)}-${pad(day)} ${pad(i % 24)}:15:00.${String(i % 1000).padStart(3, "0")}`,
    transactionType: i % 3 === 0 ? "Cash" : "Card",
  }).toJson() as DocumentData;
}

const time = async <T>(label: string, run: () => T | Promise<T>): Promise<T> => {
  const started = performance.now();
  const result = await run();
  console.log(`${label}: ${(performance.now() - started).toFixed(1)} ms`);
  return result;
};

/** Every fourth sale is of ten sessions in the morning. */
const cashSale = (i: number) =>
  benchCashSale(GYM, i, {
    numberOfSessions: i % 4 === 2 ? 10 : null,
    timeSubscriptionRestriction: i % 4 === 2 ? "06:00 - 12:00" : null,
  });

const TIME_LIMIT_MS = 900_000;
const guard = setTimeout(() => {
  console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
const sandbox = await startTestSandbox({ seed: false });
try {
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email: "bench-admin@gym.test",
    password: "bench-password",
    fields: { is_approved: true, onboarded: true, current_gym: GYM, gym_subscriptions: [adminGymEntry(1, GYM, null)] },
  });
  const now = DateTime.now().toLocal();
  const keys = Array.from({ length: MONTHS }, (_, i) => {
    const at = DateTime.local(now.year, now.month - i, 1);
    return { key: `${at.month}_${at.year}`, year: at.year, month: at.month };
  });
  const write = (key: string, payments: DocumentData[]) =>
    sandbox.documents.engine.commit([
      { kind: "set", path: `gyms/${GYM}/subscription_payment_statistics/${key}`, data: { monthKey: key, payments }, merge: false },
    ]);
  for (const { key, year, month } of keys.slice(1))
    write(
      key,
      Array.from({ length: SMALL_MONTH }, (_, i) => sale(i, year, month)),
    );
  writeBenchGymWithMembers(sandbox, GYM, SALES);

  const client = connectTestClient(sandbox.url);
  await client.auth.signInWithEmailAndPassword("bench-admin@gym.test", "bench-password");
  let next = 0;
  let failures = 0;
  const recording = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < SALES) {
        const i = next++;
        try {
          await client.trusted.call(RECORD_CASH_PAYMENT, cashSale(i));
        } catch (error) {
          if (failures++ < 3) console.error(`sale ${i} failed: ${String(error)}`);
        }
      }
    }),
  );
  const recorded = performance.now() - recording;
  const monthParts = sandbox.documents.engine
    .query(collection("gyms", GYM, "subscription_payment_statistics"))
    .docs.filter((d) => d.data?.monthKey === keys[0]!.key).length;
  console.log(
    `months: ${MONTHS}; the month under way: ${SALES - failures} of ${SALES} sales recorded through the trusted recording, ` +
      `${AT_ONCE} at once, in ${(recorded / 1000).toFixed(1)} s, over ${monthParts} documents; in each other month: ${SMALL_MONTH}`,
  );

  setBackend(client);
  const controller = new StoredPaymentsDatasourceController({
    datasource: () => new StoredPaymentsDatasource({ showPartialFailure: () => {} }),
  });
  controller.onInit();
  await time("read the 24 months from the sandbox and choose the first", () => controller.getPaymentsByMonths(GYM));
  const sales = controller.selectedMonthStatistics.payments ?? [];
  console.log(`shown month ${controller.currentMonthKey} with ${sales.length} sales`);
  const figures = SoldSubscriptionsDatasource.instance;
  await time("the month's figures (both totals and both pies)", () => {
    const card = figures.calculatePaymentsByTransactionType(sales, "Card");
    const cash = figures.calculatePaymentsByTransactionType(sales, "Cash");
    figures.calculatePaymentsBySubscriptionTypeForPieChart(sales, "Card");
    figures.calculatePaymentsBySubscriptionTypeForPieChart(sales, "Cash");
    console.log(`  card ${card.sales.length} sales, ${card.total} RON; cash ${cash.sales.length} sales, ${cash.total} RON`);
  });
  // The recording writes cash sales of today: the cash list is the long one.
  const cash = figures.calculatePaymentsByTransactionType(sales, "Cash").sales;
  await time("the cash list's days", () => controller.constructDaysInMonth(cash));
  controller.setSelectedPaymentDay(controller.paymentDays[0] ?? "");
  await time(`one day filtered (${controller.selectedPaymentDay})`, () => controller.updateSubscriptionList(cash));
  console.log(`  ${controller.shownSoldSubscriptions.length} sales on that day`);
  client.connection.close();
} finally {
  await sandbox.dispose();
  clearTimeout(guard);
}
