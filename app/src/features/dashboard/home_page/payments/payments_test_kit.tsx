import { provide } from "@platform/wiring";
// Shared by the tests of the payments page, the subscription chooser and the before-pay page: a signed-in member
// of one gym held in the controllers the screens read, the texts in English, a fixed clock and the pages the
// chooser leads to.

import {
  BeforePaymentController,
  SelectSubscriptionController,
  SUBSCRIPTION_VIEW_PAGES,
  type SubscriptionViewPages,
} from "@components/subscription_view";
import { settle } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import type { DateTime } from "@core/date_time";
import { screenSize } from "@core/helpers";
import { GymFullModel, GymUserEntryModel, PaymentHistoryModel, RegularUserModel } from "@core/models";
import { AppLocalizations, AppLocalizationsEn, currentLocale, localeOf } from "@l10n";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { injector, registry } from "@platform/registry";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type Mock, vi } from "vitest";
import { type DashboardTestKit, setUpDashboardTest } from "../../dashboard_navigation/dashboard_test_kit";
import { PaymentsController } from "../../shared/payments_controller";
import { ChangePaymentView } from "./change_payment_view";

export const GYM = "Fit Zone";
export const GYM_CODE = 12;

type Fields<C extends abstract new (init: never) => unknown> = NonNullable<ConstructorParameters<C>[0]>;

export interface PaymentsTestKit extends DashboardTestKit {
  readonly gym: GetGymController;
  readonly changePaymentView: Mock<SubscriptionViewPages["changePaymentView"]>;
  /** The signed-in member of the gym, with its fields. */
  setMember(fields?: Fields<typeof RegularUserModel>): RegularUserModel;
  setGym(fields?: Fields<typeof GymFullModel>): void;
  /** The entry the payments page shows. */
  setEntry(fields?: Fields<typeof GymUserEntryModel>): GymUserEntryModel;
}

export function setUpPaymentsTest(): PaymentsTestKit {
  const kit = setUpDashboardTest();
  currentLocale.setLocale(localeOf("en_US"));
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  screenSize.set(390, 844);
  registry.lazyPut(SelectSubscriptionController, () => new SelectSubscriptionController());
  registry.lazyPut(BeforePaymentController, () => new BeforePaymentController());
  const changePaymentView = vi.fn<SubscriptionViewPages["changePaymentView"]>((paidUntil, subscriptionType, isExtensionAllowed) => (
    <ChangePaymentView paidUntil={paidUntil} subscriptionType={subscriptionType} isExtensionAllowed={isExtensionAllowed} />
  ));
  provide(SUBSCRIPTION_VIEW_PAGES, { changePaymentView });
  const gym = registry.find(GetGymController);
  return {
    ...kit,
    gym,
    changePaymentView,
    setMember(fields = {}) {
      const member = new RegularUserModel({
        user_ID: "u1",
        name: "Ana Pop",
        email: "ana@example.com",
        phone_number: "+40712345678",
        city: "Cluj-Napoca",
        address: "Strada Memorandumului 10",
        is_admin: false,
        current_gym: GYM,
        gym_subscriptions: [{ name: GYM, code: GYM_CODE, subscriptionTypeName: "Monthly" }],
        ...fields,
      });
      kit.overallUser.setOverallUser(member);
      return member;
    },
    setGym(fields = {}) {
      gym.setGymModel(new GymFullModel({ name: GYM, code: GYM_CODE, hasOnlinePayments: true, ...fields }));
    },
    setEntry(fields = {}) {
      const entry = new GymUserEntryModel({ name: GYM, code: GYM_CODE, ...fields });
      registry.find(PaymentsController).setCurrentSubscription(entry);
      return entry;
    },
  };
}

export function payment(
  type: "Card" | "Cash" | null,
  date: DateTime | null,
  place = "Gym",
  subscriptionCode = "mth30a",
): PaymentHistoryModel {
  return new PaymentHistoryModel({ type, place, subscriptionCode, payment_date: date });
}

/** An empty first page with the screen under test pushed over it, as the app opens it. */
export async function openOver(page: ReactNode): Promise<void> {
  render(<NavigationHost home={<div data-screen="Home" />} animations={false} />);
  await act(async () => {
    void navigation.push(page);
    await settle();
  });
}

/** The topmost sheet or dialog of the stack, as drawn. */
export function topLayer(kind: "sheet" | "dialog"): HTMLElement | null {
  const layers = document.querySelectorAll(`[data-kind="${kind}"]`);
  return (layers[layers.length - 1] as HTMLElement | undefined) ?? null;
}
