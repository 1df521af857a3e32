// The administrator's member screens and the statistics and entry cards, with fixture members. The comparison
// draws every case on 14 March 2025 at 10:00, which the dates below are chosen around.

import { CardEntryWRLD, CardWithProgressIndicator, CardWRLD, SimpleThreeWayDataCard, StatisticsCardView } from "@components/cards";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { AdminModel, CheckedInModel, GymAdminEntryModel, GymFullModel, RegularUserModel } from "@core/models";
import { AppColors, Assets, isDarkModeOn } from "@core/specs";
import { GetMembersApi } from "@features/dashboard/home_page/members/get_members_api";
import { GetMembersController } from "@features/dashboard/home_page/members/get_members_controller";
import { MembersStatisticsViewModel } from "@features/dashboard/home_page/members/members_statistics_view_model";
import { UpdateMemberController } from "@features/dashboard/shared/update_member_controller";
import { AppLocalizations, currentLocale, lookupAppLocalizations } from "@l10n";
import { backend, type DocumentData, doc, Timestamp } from "@platform/backend";
import type { MemoryBackend } from "@platform/backend/testing";
import { injector, registry } from "@platform/registry";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { registerTexts } from "./fixture_texts";

const GYM = "Fit Zone";
const noop = () => {};

function member(uid: string, name: string, paidUntil: DateTime, type: string, born: DateTime | null = null): RegularUserModel {
  return new RegularUserModel({
    user_ID: uid,
    name,
    email: `${uid}@fitzone.test`,
    date_of_birth: born,
    gym_subscriptions: [
      { name: GYM, code: 1, subscriptionTypeName: type, next_payment: Timestamp.fromMicros(paidUntil.microsecondsSinceEpoch) },
    ],
  });
}

const MEMBERS = [
  member("ana.pop", "Ana Pop", DateTime.local(2025, 4, 10), "Monthly", DateTime.local(1994, 3, 20)),
  member("dan.rusu", "Dan Rusu", DateTime.local(2025, 3, 1), "Monthly"),
  member("ioana.marin", "Ioana Marin", DateTime.local(2025, 3, 16), "Morning 10 sessions"),
  member("mihai.szabo", "Mihai Szabó", DateTime.local(2025, 6, 1), "Monthly", DateTime.local(1988, 4, 2)),
  member("elena.dobre", "Elena Dobre", DateTime.local(2025, 2, 10), "Yearly"),
];

/** The current gym with both statistics cards, and the lists' controller holding the fixture members. */
export function registerMembers(): void {
  registry
    .find(GetGymController)
    .setGymModel(new GymFullModel({ name: GYM, code: 1, hasBirthdayCard: true, hasExpiringSubscriptionCard: true }));
  const lists = registry.isRegistered(GetMembersController)
    ? registry.find(GetMembersController)
    : registry.put(GetMembersController, new GetMembersController());
  lists.setMembers(MEMBERS);
}

/** A generator that gives the same numbers at every drawing, so the drawn colours do not change. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The fixture members sorted into the statistics lists, seen by an administrator who may e-mail them; the
 * colours of the subscription-type statistics come from a fixed seed.
 */
export function registerStatistics(): void {
  registerTexts();
  registerMembers();
  registry.find(GetOverallUserController).setOverallUser(
    new AdminModel({
      user_ID: "admin",
      name: "Admin",
      is_admin: true,
      is_approved: true,
      current_gym: GYM,
      gym_subscriptions: [{ name: GYM, code: 1, blockSendEmail: false }],
    }),
  );
  GetMembersApi.instance.loadMembersStatisticsData();
  Math.random = seededRandom(35);
}

/** The statistics overview as the members page opens it, in the theme of the moment. */
export const StatisticsFixture = observer(function StatisticsFixture() {
  return <MembersStatisticsViewModel hasBirthdayCard hasExpiringSubscriptionCard isDarkMode={isDarkModeOn()} />;
});

function Column({ children }: { children: ReactNode }) {
  return <div style={{ height: "100%", overflowY: "auto" }}>{children}</div>;
}

/** Every card of the statistics and entry screens. */
export function CardsFixture() {
  return (
    <Column>
      <CardWithProgressIndicator
        title="Active members"
        part={3}
        total={10}
        color={AppColors.ACTIVE_GREEN}
        icon={Assets.SQUARE_DOUBLE_ARROW_RIGHT_DARK}
        textColor={AppColors.TEXT_DARK}
        barBackgroundColor={AppColors.WHITE}
        onTap={noop}
      />
      <CardWithProgressIndicator
        title="Inactive members"
        part={7}
        total={10}
        color={AppColors.ERROR_RED}
        icon={Assets.SQUARE_DOUBLE_ARROW_UP_DARK}
        onTap={noop}
      />
      <CardWRLD
        rows={[
          new CardEntryWRLD({ label: "", value: "Monthly", valueWeight: 700 }),
          new CardEntryWRLD({ label: "Price", value: "150 RON", icon: Assets.PRICE_TAG }),
          new CardEntryWRLD({ label: "Hidden", value: "never", visible: false }),
          new CardEntryWRLD({ label: "Hours", value: "Monday to Friday, mornings and evenings only", reverseLabel: true }),
          new CardEntryWRLD({ label: "", value: "10 RON discount applied after 3 months", icon: Assets.DISCOUNT_TAG, ribbon: true }),
        ]}
        onTap={noop}
      />
      <SimpleThreeWayDataCard
        title="Ana Pop"
        dateText="March 20th"
        secondText="ana.pop@fitzone.test"
        icon={Assets.CALENDAR}
        isLastRow={false}
      />
      <SimpleThreeWayDataCard
        title="Mihai Szabó"
        dateText="April 2nd"
        secondText="mihai.szabo@fitzone.test"
        icon={Assets.CALENDAR}
        isLastRow
      />
      <StatisticsCardView
        visit={
          new CheckedInModel({
            name: "Ioana Marin",
            email: "ioana.marin@fitzone.test",
            time_in: "09:05",
            time_out: "10:40",
            access_level_two_title: "Sauna",
            time_in_access_level_two: "09:30",
            image_path: "",
          })
        }
        onTap={noop}
      />
    </Column>
  );
}

/** The member one administrator opens: overdue since 1 March, with the GDPR signed and the agreement not. */
const OPENED_MEMBER = {
  user_ID: "dan.rusu",
  name: "Dan Rusu",
  email: "dan.rusu@fitzone.test",
  phone_number: "+40712345003",
  city: "Cluj-Napoca",
  job_description: "Engineer",
  date_of_birth: DateTime.local(1990, 2, 3),
  date_of_registration: DateTime.local(2024, 9, 1),
  hasGDPR: true,
  hasPersonalAgreement: null,
  partnerEmail: null,
  childName: null,
  imagePath: "",
  current_gym: GYM,
  gym_subscriptions: [{ name: GYM, code: 1, next_payment: Timestamp.fromMicros(DateTime.local(2025, 3, 1).microsecondsSinceEpoch) }],
};

export const OPENED_MEMBER_MODEL = new RegularUserModel(OPENED_MEMBER);

export const MONTHLY_TYPE = { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 };

/** A signed-in administrator of the gym, and the member's document the member page reads. */
export function registerOpenedMember(): void {
  // The dates read the texts from the locator, which the state observer fills in the app.
  if (!injector.isRegistered(AppLocalizations))
    injector.registerSingleton(AppLocalizations, lookupAppLocalizations(currentLocale.supportedLocale));
  const memory = backend() as MemoryBackend;
  memory.auth.addAccount({ uid: "alex.ionescu", email: "admin@fitzone.test", password: "gallery-pass" });
  void memory.auth.signInWithEmailAndPassword("admin@fitzone.test", "gallery-pass");
  void memory.documents.setDoc(doc("users", OPENED_MEMBER.user_ID), OPENED_MEMBER_MODEL.toJson() as DocumentData);
  const entry = GymAdminEntryModel.unrestricted(1, GYM, null).toJson() as DocumentData;
  registry
    .find(GetOverallUserController)
    .setOverallUser(
      new AdminModel({ name: "Alex Ionescu", is_admin: true, is_approved: true, current_gym: GYM, gym_subscriptions: [entry] }),
    );
  registry.find(GetGymController).setGymModel(new GymFullModel({ name: GYM, code: 1, hasMultipleSubscriptions: true }));
  if (!registry.isRegistered(UpdateMemberController))
    registry.put(UpdateMemberController, new UpdateMemberController(), { permanent: true });
  registry.find(UpdateMemberController).setMember(OPENED_MEMBER_MODEL);
}
