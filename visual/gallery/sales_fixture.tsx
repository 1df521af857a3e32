import { SubscriptionPaymentEntryModel } from "@core/models";
import { backend, StoreError } from "@platform/backend";
import type { MemoryBackend } from "@platform/backend/testing";
import { registerTexts } from "./fixture_texts";

/** The gym the sales cases show; the clock stands in March 2025. */
export const SALES_GYM = "Fit Zone";

function sale(userName: string, title: string, price: string, type: "Card" | "Cash", date: string, sessions = "", hours = "") {
  return new SubscriptionPaymentEntryModel({
    userName,
    userEmail: `${userName.split(" ")[0]?.toLowerCase()}@fitzone.test`,
    subscriptionTitle: title,
    subscriptionPrice: price,
    subscriptionSessions: sessions,
    subscriptionRestrictedHour: hours,
    dateOfPayment: date,
    transactionType: type,
  }).toJson();
}

/** Two months of sales in the in-memory database, written at once so the page reads them when it opens. */
export function registerSales(): void {
  registerTexts();
  const months = {
    "3_2025": [
      sale("Maria Pop", "Monthly", "150 RON", "Card", "2025-03-05 09:12:00.120"),
      sale("Ion Pavel", "Morning 10 sessions", "99.5 RON", "Card", "2025-03-05 18:40:00.310", "10", "06:00 - 12:00"),
      sale("Ana Moga", "Monthly", "150 RON", "Cash", "2025-03-07 10:05:00.000"),
      sale("Dan Rusu", "Sauna Monthly", "200 RON", "Card", "2025-03-12 17:30:00.500"),
    ],
    "2_2025": [sale("Maria Pop", "Monthly", "150 RON", "Card", "2025-02-05 09:00:00.000")],
  };
  (backend() as MemoryBackend).documents.engine.commit(
    Object.entries(months).map(([monthKey, payments]) => ({
      kind: "set" as const,
      path: `gyms/${SALES_GYM}/subscription_payment_statistics/${monthKey}`,
      data: { monthKey, payments },
      merge: false,
    })),
  );
  // The slices' colours are drawn at random: a fixed sequence keeps the pictures the same.
  let state = 37;
  Math.random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** The sales page's read refused before any month: the page says so in place of the no-sales text. */
export function failSalesRead(): void {
  registerTexts();
  (backend() as MemoryBackend).documents.failWhen((operation) =>
    operation === "query" ? new StoreError("unavailable", "The service is unavailable") : null,
  );
}
