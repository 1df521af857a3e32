// The sales page's work against the sandbox: a gym of 24 months, one of them large, read through the app's
// data source over HTTP, then the large month's figures (totals and pie rows of both types) computed and one
// day filtered. Prints figures only.
// Run: npx tsx bench/sales_bench.ts [sales in the large month]
//
// A month lives in one document, which the database caps at 1 MiB: 10,000 sales do not fit. The large month is
// then written with as many sales as the limit takes, and the figure printed says how many that was.
import { performance } from "node:perf_hooks";
import { DateTime } from "@core/date_time/date_time";
import { SubscriptionPaymentEntryModel } from "@core/models/subscription_payment_entry_model";
import { SoldSubscriptionsDatasource } from "@features/dashboard/home_page/sales/sold_subscriptions_datasource";
import { StoredPaymentsDatasource } from "@features/dashboard/home_page/sales/stored_payments_datasource";
import { StoredPaymentsDatasourceController } from "@features/dashboard/home_page/sales/stored_payments_datasource_controller";
import { AppLocalizations, AppLocalizationsEn } from "@l10n/app_localizations";
import { setBackend } from "@platform/backend/backend";
import type { DocumentData } from "@platform/backend/document_store";
import { injector } from "@platform/registry/injector";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox, testRoute } from "@sandbox/test_sandbox";

const WANTED = Number(process.argv[2] ?? 10_000);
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
  const large = keys[0]!;
  let count = WANTED;
  for (;;) {
    try {
      write(
        large.key,
        Array.from({ length: count }, (_, i) => sale(i, large.year, large.month)),
      );
      break;
    } catch (error) {
      if (count === WANTED) console.log(`${WANTED} sales do not fit in one month document: ${String(error).split("\n")[0]}`);
      count = Math.floor(count * 0.9);
    }
  }
  console.log(`months: ${MONTHS}, sales in the large month: ${count}, in each other month: ${SMALL_MONTH}`);

  const client = connectTestClient(sandbox.url);
  await client.auth.signInWithEmailAndPassword("bench-admin@gym.test", "bench-password");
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
  const card = figures.calculatePaymentsByTransactionType(sales, "Card").sales;
  await time("the card list's days", () => controller.constructDaysInMonth(card));
  controller.setSelectedPaymentDay(controller.paymentDays[4] ?? "");
  await time(`one day filtered (${controller.selectedPaymentDay})`, () => controller.updateSubscriptionList(card));
  console.log(`  ${controller.shownSoldSubscriptions.length} sales on that day`);
  client.connection.close();
} finally {
  await sandbox.stop();
}
