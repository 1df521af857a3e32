// Every kit component and built screen the visual comparison draws, each with fixture values. A new case is
// one entry of `visualCases`: its name (the baseline's file name) and what to draw.

import { ActiveMembersContainer } from "@components/active_members_container";
import type { AfterPaymentValues } from "@components/after_payment";
import { AfterPaymentView } from "@components/after_payment/after_payment_view";
import { EmptyAppBar, StandardAppBar } from "@components/app_bars";
import { CheckInWarningSheet, GenericBottomSheetDialog } from "@components/bottom_sheets";
import { Buttons, CustomButtonUTITT, ZelmorPresentationButton } from "@components/buttons";
import { CalendarDateConfigs, RangeCalendarDatePicker } from "@components/calendar";
import { CameraCaptureView } from "@components/camera_capture/camera_capture_view";
import { ForcePickImageSheet } from "@components/change_picture_handler";
import { SimpleAlertDialogWithOneButton, SimpleAlertDialogWithTwoButtons } from "@components/dialogs";
import { DisplayDataButton, DisplayDataButtonWithColumn } from "@components/display_data_button";
import { DropDownGeneralView } from "@components/drop_down";
import { LinearProgressIndicatorCustom, ZelmorLoadingIndicator } from "@components/loading_indicators";
import { CircularButtonBottomNavigation, SingleButtonBottomNavigation } from "@components/navigation_bars";
import { BecomeAMemberFormView } from "@components/not_enrolled_views/become_a_member_form_view";
import { MenuOptionItem, OptionButtonsWidget } from "@components/options_menu";
import {
  AppVersionLabel,
  CheckBoxWidget,
  ProfileHeader,
  ProgressIndicatorBarCustom,
  ZelmorAccordionHeader,
} from "@components/small_components";
import { CustomSnackBar } from "@components/snackbar";
import { BeforePaymentBottomModal, SelectSubscriptionBottomModal } from "@components/subscription_view";
import {
  AppForm,
  CountryPickerSheet,
  FormValidators,
  RegularPhoneNumberTextField,
  RegularTextField,
  TextEditingController,
  TextFields,
  useAppForm,
} from "@components/text_fields";
import { CacheManagerKeys } from "@core/cache_manager";
import {
  AppLocalSettingsController,
  ChangePictureLoadingController,
  GetGymController,
  GetOverallUserController,
} from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { presenceRef } from "@core/gym_access";
import { GymFullModel, GymUserEntryModel, PaymentHistoryModel, RegularUserModel } from "@core/models";
import { CHECK_CARD_ORDER, type CheckCardOrderResult } from "@core/payments";
import { AppColors, Assets, assetUrl } from "@core/specs";
import { CriticalUpgradePage } from "@features/application/critical_upgrade_page";
import { MaintenanceScreen } from "@features/application/maintenance_screen";
import { OutOfSignalController } from "@features/application/out_of_signal_controller";
import { OutOfSignalScreen } from "@features/application/out_of_signal_screen";
import { SomethingWentWrongView } from "@features/application/something_went_wrong_view";
import { SplashPage } from "@features/application/splash_page";
import { StateObserver } from "@features/application/state_observer";
import { Authentication } from "@features/authentication/authentication";
import { ResetPassword } from "@features/authentication/reset_password/reset_password";
import { DashboardNavigationController } from "@features/dashboard/dashboard_navigation/dashboard_navigation_controller";
import { DashboardRoute } from "@features/dashboard/dashboard_navigation/dashboard_route";
import { CheckInCameraView } from "@features/dashboard/home_page/check_in/check_in_camera_view";
import { CHECK_IN_ROAD } from "@features/dashboard/home_page/check_in/check_in_flow";
import { CheckInSelectGymAccessPage } from "@features/dashboard/home_page/check_in/check_in_select_gym_access_page";
import { GENERAL_ACCESS } from "@features/dashboard/home_page/check_in/qr_view_ui_extension";
import { AddMemberView } from "@features/dashboard/home_page/members/add_member/add_member_view";
import { GetMembersController } from "@features/dashboard/home_page/members/get_members_controller";
import { ListOfMembersView } from "@features/dashboard/home_page/members/list_of_members_view";
import { MemberPageView } from "@features/dashboard/home_page/members/member_page/member_page_view";
import { MembersPageView } from "@features/dashboard/home_page/members/members_page_view";
import { SendEmailView } from "@features/dashboard/home_page/members/send_email/send_email_view";
import { ActiveMembersStatisticsView } from "@features/dashboard/home_page/members/statistics/active_members_statistics_view";
import { ListOfBirthdaysView } from "@features/dashboard/home_page/members/statistics/list_of_birthdays_view";
import { ListOfExpiredSubscriptions } from "@features/dashboard/home_page/members/statistics/list_of_expired_subscriptions";
import { ListOfExpiringSubscriptions } from "@features/dashboard/home_page/members/statistics/list_of_expiring_subscriptions";
import { ChangePaymentView } from "@features/dashboard/home_page/payments/change_payment_view";
import { PaymentView } from "@features/dashboard/home_page/payments/payment_view";
import { SalesMonthSelectorAndPreviewPage } from "@features/dashboard/home_page/sales/sales_month_selector_and_preview_page";
import { SuperAdminActionsPage } from "@features/dashboard/home_page/super_admin/super_admin_actions_page";
import { AddNewGymPage } from "@features/dashboard/home_page/super_admin/super_admin_tool_pages";
import { NewDetailsPageView } from "@features/dashboard/info_and_news/details/new_details_page_view";
import { AddPostView } from "@features/dashboard/info_and_news/news/add_post_view";
import { GDPRViewUi } from "@features/dashboard/logistics/agreements/gdpr_view_ui";
import { PersonalAgreementViewUi } from "@features/dashboard/logistics/agreements/personal_agreement_view_ui";
import { ProfileDetailsView } from "@features/dashboard/profile/profile_details_view";
import { ProfilePage } from "@features/dashboard/profile/profile_page";
import { SettingsPageView } from "@features/dashboard/profile/settings/settings_page_view";
import { SignInAgainDialog, type SignInAgainMethod } from "@features/dashboard/profile/settings/sign_in_again_dialog";
import { AdminNotAcceptedView } from "@features/dashboard/shared/admin_not_accepted_view";
import { PaymentsController } from "@features/dashboard/shared/payments_controller";
import { UserDetailsView } from "@features/dashboard/shared/user_details_view";
import { EndOnboarding } from "@features/onboarding/end_onboarding/end_onboarding";
import { PersonalInfoFirst } from "@features/onboarding/personal_info_first/personal_info_first";
import { showWheelDatePicker } from "@features/onboarding/personal_info_first/wheel_date_picker";
import { PersonalInfoSecond } from "@features/onboarding/personal_info_second/personal_info_second";
import { AppLocalizations, AppLocalizationsEn, currentLocale, lookupAppLocalizations, useAppLocalizations } from "@l10n";
import { backend, StoreError } from "@platform/backend";
import type { MemoryBackend } from "@platform/backend/testing";
import type { NavigationStack } from "@platform/navigation";
import { injector, registry, useController } from "@platform/registry";
import { provide, wired } from "@platform/wiring";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { fixturePicture } from "./fixture_picture";
import { homeTabCase } from "./home_tab_fixture";
import { infoTabCase, subscriptionEditorCase } from "./info_tab_fixture";
import { logisticsCases } from "./logistics_fixture";
import {
  CardsFixture,
  MONTHLY_TYPE,
  OPENED_MEMBER_MODEL,
  registerMembers,
  registerOpenedMember,
  registerStatistics,
  StatisticsFixture,
} from "./members_fixture";
import { profileCase } from "./profile_fixture";
import { failSalesRead, registerSales, SALES_GYM } from "./sales_fixture";
import type { VisualCase } from "./visual_case";

/**
 * Handler for drawn controls whose taps should do nothing. It also serves as the executor in `new
 * Promise(noop)`: it calls neither resolve nor reject, so such a promise stays pending and holds a
 * page in its waiting state.
 */
const noop = () => {};
/** Scrolls an agreement page to its end, where its button or the signed badge stands. */
const toAgreementEnd = () => document.querySelector(".agreement-body")?.scrollTo(0, Number.MAX_SAFE_INTEGER);
/**
 * A plain pause for acts that have no event of their own to await, such as the snackbar's. It
 * resolves once `ms` milliseconds have passed, whatever the page has drawn by then.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Rows of title, light form, dark form, in that order. The title doubles as the React key, so it
 * has to be unique, and the position decides which row is drawn as the last entry.
 */
const MEMBERS_VIEW_ICONS: readonly (readonly [string, string, string])[] = [
  ["Layers", Assets.LAYERS_ICON_LIGHT, Assets.LAYERS_ICON_DARK],
  ["Layers front", Assets.LAYERS_FRONT_LIGHT, Assets.LAYERS_FRONT_DARK],
  ["Chart", Assets.CHART_ICON_LIGHT, Assets.CHART_ICON_DARK],
  ["Confetti", Assets.CONFETTI_ICON_LIGHT, Assets.CONFETTI_ICON_DARK],
  ["Shield warning", Assets.SHIELD_WARNING_ICON_LIGHT, Assets.SHIELD_WARNING_ICON_DARK],
  ["Double arrow right", Assets.SQUARE_DOUBLE_ARROW_RIGHT_LIGHT, Assets.SQUARE_DOUBLE_ARROW_RIGHT_DARK],
  ["Double arrow up", Assets.SQUARE_DOUBLE_ARROW_UP_LIGHT, Assets.SQUARE_DOUBLE_ARROW_UP_DARK],
];

/** Each light-and-dark icon in the form the theme picks, following the theme as the app's screens do. */
const MembersViewIcons = observer(function MembersViewIcons() {
  // Read inside an observer, so a change of theme redraws the icons. The choice is crossed on
  // purpose: a dark theme takes the light form and a light theme the dark form, which keeps the
  // icon visible against its card.
  const dark = useController(AppLocalSettingsController).isDarkMode;
  return (
    <Sheet>
      {MEMBERS_VIEW_ICONS.map(([title, light, darkForm], index) => (
        <CustomButtonUTITT
          key={title}
          onTap={noop}
          icon={dark ? light : darkForm}
          title={title}
          lastEntry={index === MEMBERS_VIEW_ICONS.length - 1}
        />
      ))}
    </Sheet>
  );
});

/** A page of the gallery: the components one under the other, on the theme's page background. */
function Sheet({ children }: { children: ReactNode }) {
  // The sheet fills the height it is given and scrolls inside itself, so a long list of components
  // does not stretch the page around it.
  return <div style={{ height: "100%", overflowY: "auto", paddingTop: 16 }}>{children}</div>;
}

/** The kit's fields in one form; `validated` checks the form once drawn, so the errors show. */
function FixtureFields({ validated }: { validated: boolean }) {
  // The validator's message comes from the current language's texts, so the drawn error follows
  // the app's language.
  const texts = useAppLocalizations();
  // One controller joins the fields to the check: `AppForm` receives it below, and the effect
  // calls `validate` on that same object.
  const form = useAppForm();
  // The lazy initial state builds the text controller once and keeps it across redraws. Built
  // directly in the body, it would be a new object on each render and the field would be handed
  // another controller each time.
  const [filled] = useState(() => new TextEditingController("ana@example.com"));
  // An effect runs after the first commit, when the fields are already mounted. Calling `validate`
  // during render would come before the fields stand in the form. With `validated` false the form
  // is left as it is first drawn.
  useEffect(() => {
    if (validated) form.validate();
  }, [form, validated]);
  // Shared by the first two fields, to show both results of one rule: the field named "empty"
  // starts without text and fails it, while "filled" starts with an address from its controller
  // and passes.
  const required = FormValidators.required(texts);
  return (
    <Sheet>
      <AppForm controller={form}>
        {TextFields.shared.customTextField(
          <RegularTextField fieldName="empty" label="Email" hintText="name@example.com" validator={required} />,
          22,
        )}
        {TextFields.shared.customTextField(
          <RegularTextField fieldName="filled" label="Email" hintText="name@example.com" controller={filled} validator={required} />,
          22,
        )}
        {TextFields.shared.customTextField(<RegularTextField fieldName="no-label" label="" hintText="Search" />, 22)}
        {TextFields.shared.customTextField(
          <RegularTextField fieldName="obscured" label="Password" hintText="password" obscureText initialValue="secret12" />,
          22,
        )}
        {TextFields.shared.customTextField(<RegularTextField fieldName="lines" label="Address" hintText="Street" maxLines={3} />, 22)}
        <RegularPhoneNumberTextField
          label="Phone number"
          hintText="712 345 678"
          leftPadding={22}
          rightPadding={22}
          topPadding={22}
          onChanged={noop}
        />
      </AppForm>
    </Sheet>
  );
}

/**
 * Reads `menuItems`, a constant declared further down. That works because the body runs only when
 * the component is drawn, after the whole module has been evaluated.
 */
function AppBarsFixture() {
  return (
    <div>
      <StandardAppBar title="Settings" />
      <StandardAppBar
        title="Home"
        leadingIcon={Assets.MENU}
        leadingAction={noop}
        leadingLabel="Menu"
        actions={[<OptionButtonsWidget key="menu" items={menuItems} />]}
      />
      <div style={{ height: 16 }} />
      <EmptyAppBar />
    </div>
  );
}

/**
 * Shared by the app bar and by both options menu cases, so a change of an entry here alters the
 * pictures of each case that shows the menu, closed or open. The actions do nothing, so choosing
 * an entry changes no state.
 */
const menuItems = [
  new MenuOptionItem(noop, "Edit", <span>✎</span>, AppColors.TEXT_DARK),
  new MenuOptionItem(noop, "Delete", <span>✕</span>, AppColors.TEXT_DARK),
];

/**
 * Draws the range picker with a fixed range, 10 to 20 March 2025. Its change handler is empty and
 * the value is constant, so this fixture never hands the picker another range.
 */
function calendar(): ReactNode {
  // The same day goes to the configuration and to the start of the range. Changing one without the
  // other would let the picker's settings and its selection start from different days.
  const first = DateTime.local(2025, 3, 10);
  // The configuration comes from the shared `CalendarDateConfigs` instance rather than being
  // written here, so a change to the kit's purple format shows up in this case's picture.
  const config = CalendarDateConfigs.instance.getPurpleConfigFormat(first);
  return (
    <Sheet>
      <RangeCalendarDatePicker config={config} value={[first, DateTime.local(2025, 3, 20)]} onValueChanged={noop} />
    </Sheet>
  );
}

/**
 * The name links the fixture's parts: the member's current gym, the member's subscription, the gym
 * model and the payments entry carry this same string. A different spelling in one of them would
 * leave it pointing at another gym.
 */
const PAYMENTS_GYM = "Fit Zone Cluj";
/**
 * One subscription type reused by the gym, the member's entry, the payment sheets and the
 * after-payment cases. Its discount explains a price written out elsewhere: 99.99 RON less 10 RON
 * is the 89.99 RON in the return link and in the order reply. Change either number and those texts
 * must follow.
 */
const MORNING_TYPE = {
  title: "Morning 10 sessions",
  price: "99.99 RON",
  subscriptionCode: "mrn10s",
  restrictedHour: "12:00",
  numberOfSessions: 10,
  days: 30,
  classicDiscountValue: "10 RON",
};
/**
 * Three payments a month apart, oldest first, on the 9th of January, February and March 2025. They
 * carry the code of the morning type, so a change of that code has to be made here too. The
 * payments entry and both payment sheets share this list.
 */
const PAYMENT_HISTORY = [
  new PaymentHistoryModel({ type: "Cash", place: "Gym", subscriptionCode: "mrn10s", payment_date: DateTime.local(2025, 1, 9) }),
  new PaymentHistoryModel({ type: "Card", place: "Gym", subscriptionCode: "mrn10s", payment_date: DateTime.local(2025, 2, 9) }),
  new PaymentHistoryModel({ type: "Card", place: "Gym", subscriptionCode: "mrn10s", payment_date: DateTime.local(2025, 3, 9) }),
];

/** The demo member at the demo gym, with three payments and the entry the payments page shows. */
function paymentsFixture(nextPayment: DateTime): void {
  // The dates and the discount sentence read the texts from the locator, which the state observer fills in the app.
  if (!injector.isRegistered(AppLocalizations)) injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  // The member's `current_gym` and the one entry of `gym_subscriptions` name the same gym, and the
  // subscription is joined to its type by title. `is_admin` is false, so the pages draw for a
  // member and not for staff.
  registry.find(GetOverallUserController).setOverallUser(
    new RegularUserModel({
      user_ID: "u1",
      name: "Maria Pop",
      email: "maria@fitzone.test",
      city: "Cluj-Napoca",
      address: "Strada Memorandumului 10",
      date_of_birth: DateTime.local(1994, 5, 12),
      is_admin: false,
      current_gym: PAYMENTS_GYM,
      gym_subscriptions: [{ name: PAYMENTS_GYM, subscriptionTypeName: MORNING_TYPE.title }],
    }),
  );
  // The gym offers three types, with the member's own in the middle, so there are others to choose
  // from. The third adds a recurring discount whose period, "3 months", goes with its 90 days.
  registry.find(GetGymController).setGymModel(
    new GymFullModel({
      name: PAYMENTS_GYM,
      code: 1001,
      hasOnlinePayments: true,
      subscriptionTypes: [
        { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 },
        MORNING_TYPE,
        {
          title: "Sauna Monthly",
          price: "200 RON",
          subscriptionCode: "sau30x",
          days: 90,
          classicRecurringPeriod: "3 months",
          classicRecurringValue: "20 RON",
        },
      ],
    }),
  );
  // The entry holds 6 sessions while its type has 10, so the two numbers can be told apart on the
  // page. `nextPayment` is the one value the callers vary: against the gallery's day of 14 March
  // 2025, 8 April lies ahead and 10 March is already past.
  registry.find(PaymentsController).setCurrentSubscription(
    new GymUserEntryModel({
      name: PAYMENTS_GYM,
      subscriptionTypeName: MORNING_TYPE.title,
      timeSubscriptionRestriction: "12:00",
      numberOfSessions: 6,
      next_payment: nextPayment,
      payment: PAYMENT_HISTORY,
    }),
  );
}

/**
 * The array is built while the module loads, but `page`, `before` and `act` run later. Constants
 * declared below, such as `AFTER_PAYMENT_LINK`, may therefore be read only inside those arrow
 * functions; function declarations are hoisted and can be passed or called directly. Names must be
 * unique, because the lookup returns the first match. Where a case has both `act` and `tap`, as
 * the subscription chooser does, the taps reach into what the act opened.
 */
export const visualCases: readonly VisualCase[] = [
  // Kit components.
  {
    name: "buttons",
    // Covers the shared button builders side by side: default and custom size, icon on the left
    // and on the right, the circular button with its flag on and off, and text buttons with no
    // colour given and with two given colours.
    page: () => (
      <Sheet>
        {Buttons.shared.smallButton(noop, "Sign in")}
        {Buttons.shared.smallButton(noop, "Update", { topPadding: 32, buttonHeigth: 50, buttonWidth: 200 })}
        <div style={{ height: 24 }} />
        {Buttons.shared.smallButtonWithIcon(Assets.CAMERA_ADD_ICON, noop, "Take a picture", 25, 25)}
        <div style={{ height: 24 }} />
        {Buttons.shared.smallButtonWithIcon("", noop, "Next", 30, 30, { rightIcon: Assets.RIGHT_ARROW })}
        <div style={{ display: "flex", gap: 24, padding: 24 }}>
          {Buttons.shared.circularButton(noop, Assets.RIGHT_ARROW, true, "Next")}
          {Buttons.shared.circularButton(noop, Assets.ADD_ICON, false, "Add")}
        </div>
        <div style={{ display: "flex", gap: 8, padding: "0 22px" }}>
          {Buttons.shared.textButton(null, noop, "Ok")}
          {Buttons.shared.textButton(AppColors.ERROR_RED, noop, "Confirm")}
          {Buttons.shared.textButton(AppColors.GREY, noop, "Cancel")}
        </div>
      </Sheet>
    ),
  },
  {
    name: "custom_button_utitt",
    // Four forms of the same row: plain, with a second line of text, with a tinted icon and a set
    // height, and with a title too long for one line. Only the last has `lastEntry`, as in a real
    // list, and `freeHeight` lets it grow with its text.
    page: () => (
      <Sheet>
        <CustomButtonUTITT onTap={noop} icon={Assets.RIGHT_ARROW} title="Members" lastEntry={false} />
        <CustomButtonUTITT onTap={noop} icon={Assets.CARD} title="Payments" underText="Next payment: 12 March" lastEntry={false} />
        <CustomButtonUTITT
          onTap={noop}
          icon={Assets.ADD_ICON}
          iconColor={AppColors.ERROR_RED}
          title="Add news"
          lastEntry={false}
          height={64}
        />
        <CustomButtonUTITT onTap={noop} icon="" title="A long title that has to wrap onto a second line of the card" lastEntry freeHeight />
      </Sheet>
    ),
  },
  {
    name: "presentation_button",
    // The two buttons differ in icon size and in the length of the value, so a layout change that
    // suits a two-digit count but not a longer amount shows in the picture.
    page: () => (
      <Sheet>
        <ZelmorPresentationButton
          title="Members"
          icon={Assets.MEMBERS_ICON}
          description="Active members"
          value="12"
          onTap={noop}
          iconSize={30}
        />
        <ZelmorPresentationButton
          title="Sales this month"
          icon={Assets.CART_ICON}
          description="Total"
          value="4 350 RON"
          onTap={noop}
          iconSize={25}
        />
      </Sheet>
    ),
  },
  { name: "app_bars", page: () => <AppBarsFixture /> },
  {
    name: "bottom_navigation_single",
    // The full-height column pushes its content to the bottom edge, where a navigation bar stands
    // on a screen. Two bars are stacked so that the forms without and with a right arrow fit in
    // one picture.
    page: () => (
      <div style={{ display: "flex", flexDirection: "column", height: "100%", justifyContent: "flex-end" }}>
        <SingleButtonBottomNavigation label="Next" onTap={noop} rightIcon="" />
        <SingleButtonBottomNavigation label="Pay" onTap={noop} rightIcon={Assets.RIGHT_ARROW} />
      </div>
    ),
  },
  {
    name: "bottom_navigation_circular",
    // Uses the same bottom-aligned column as the single-button case, so the bar is drawn at the
    // page's lower edge and not at its top.
    page: () => (
      <div style={{ display: "flex", flexDirection: "column", height: "100%", justifyContent: "flex-end" }}>
        <CircularButtonBottomNavigation icon={Assets.RIGHT_ARROW} tint label="Next" onTap={noop} />
      </div>
    ),
  },
  {
    name: "display_data_buttons",
    // Runs through the combinations of editable and fixed rows, with and without an icon, then the
    // enabled and disabled column form. The opening hours are written as a string in braces
    // because a plain JSX attribute does not process escapes: "\n" there would appear as a
    // backslash and an n, not as a line break.
    page: () => (
      <Sheet>
        <DisplayDataButton section="Profile" fieldKey="name" extraValue="" editable label="Name" value="Ana Pop" isFirstEntry />
        <DisplayDataButton section="Profile" fieldKey="city" extraValue="" editable={false} label="City" value="Cluj-Napoca" />
        <DisplayDataButton
          section="Profile"
          fieldKey="address"
          extraValue=""
          editable
          label="Address"
          value="Strada Memorandumului 28, apartment 4"
          icon={Assets.MEMBER_ICON_SVG}
          isSimpleIconColor
        />
        <DisplayDataButton
          section="Member"
          fieldKey="payment"
          extraValue="Fit Zone"
          editable={false}
          label="Paid until"
          value="12 March 2025"
          textColor={AppColors.ERROR_RED}
          showIconWithoutEdit
          icon={Assets.EXCLAMATION_RED_ICON}
        />
        <DisplayDataButtonWithColumn
          icon={Assets.REMOVE_BUTTON}
          enabled
          isFirstEntry={false}
          title="Opening hours"
          onTap={noop}
          content={"Monday to Friday 7-22\nSaturday 9-18"}
        />
        <DisplayDataButtonWithColumn
          icon={Assets.REMOVE_BUTTON}
          enabled={false}
          isFirstEntry={false}
          title="Parking"
          onTap={noop}
          content="Free"
        />
      </Sheet>
    ),
  },
  {
    name: "drop_down",
    // The second drop-down has no items and a null selection, which fixes how the closed control
    // looks when there is nothing to choose.
    page: () => (
      <Sheet>
        <DropDownGeneralView items={["1 day", "2 weeks", "4 weeks"]} selectedValue="2 weeks" onChanged={noop} />
        <DropDownGeneralView items={[]} selectedValue={null} onChanged={noop} />
      </Sheet>
    ),
  },
  {
    name: "drop_down_open",
    // Holds a single drop-down, so the tap's class selector has just one button to open. The
    // selected value is the third of four items, which puts the marked entry inside the menu and
    // not at its edge.
    page: () => (
      <Sheet>
        <DropDownGeneralView
          items={["1 day", "2 weeks", "4 weeks", "3 months"]}
          selectedValue="4 weeks"
          onChanged={noop}
          menuBorderRadius={10}
        />
      </Sheet>
    ),
    tap: [".kit-drop-down-button"],
  },
  {
    name: "loading_indicators",
    // Each indicator gets its own box of 120 pixels, so one that sizes itself to its parent has a
    // definite height and does not run into the next.
    page: () => (
      <Sheet>
        <div style={{ height: 120 }}>
          <ZelmorLoadingIndicator />
        </div>
        <div style={{ height: 120 }}>
          <LinearProgressIndicatorCustom />
        </div>
        <div style={{ height: 120 }}>
          <LinearProgressIndicatorCustom keepDark scale={0.4} />
        </div>
      </Sheet>
    ),
  },
  {
    name: "options_menu",
    // The row is aligned to the right edge, so the button stands where an app bar would place it
    // and its menu opens from that side.
    page: () => (
      <Sheet>
        <div style={{ display: "flex", justifyContent: "flex-end", paddingRight: 22 }}>
          <OptionButtonsWidget items={menuItems} />
        </div>
      </Sheet>
    ),
  },
  {
    name: "options_menu_open",
    // Draws the same page as the closed case. The tap is the only difference, so a change seen in
    // both pictures comes from the button, and one seen only here comes from the menu.
    page: () => (
      <Sheet>
        <div style={{ display: "flex", justifyContent: "flex-end", paddingRight: 22 }}>
          <OptionButtonsWidget items={menuItems} />
        </div>
      </Sheet>
    ),
    tap: [".kit-options-button"],
  },
  {
    // Each light-and-dark icon in the form the theme picks, on the kit's card: the dark form in the light theme.
    name: "members_view_icons",
    page: () => <MembersViewIcons />,
  },
  {
    // Photos that are not square still fill the round frame, cut to it.
    name: "profile_header_non_square_pictures",
    // One picture is twice as wide as it is high, 240 by 120, and the other the reverse, 120 by
    // 240, so the cut is seen on the sides as well as at the top and bottom.
    page: () => (
      <Sheet>
        <ProfileHeader
          name="Wide Photo"
          email="wide@example.com"
          pictureAddress={fixturePicture("#7fb2e5", "#3f7f4f", 240, 120)}
          showPicture
        />
        <div style={{ height: 16 }} />
        <ProfileHeader
          name="Tall Photo"
          email="tall@example.com"
          pictureAddress={fixturePicture("#e5b27f", "#8f4f3f", 120, 240)}
          showPicture
        />
      </Sheet>
    ),
  },
  {
    name: "small_components",
    // Pairs the states of the small parts: header with and without a picture, check box on and
    // off, and a progress bar at 3 of 10 beside one at 0 of 10, where there is nothing to fill.
    // The accordion is left untouched, so its paragraph stays folded away.
    page: () => (
      <Sheet>
        <ProfileHeader name="Ana Pop" email="ana@example.com" pictureAddress={assetUrl(Assets.MEMBER_ICON_SVG)} showPicture />
        <div style={{ height: 16 }} />
        <ProfileHeader name="Ana Pop" email="ana@example.com" pictureAddress="" showPicture={false} />
        <ProgressIndicatorBarCustom part={3} whole={10} barColor={AppColors.FOCUS_BLUE} />
        <ProgressIndicatorBarCustom part={0} whole={10} barColor={AppColors.ERROR_RED} captionColor={AppColors.TEXT_DARK} />
        <CheckBoxWidget value label="I agree to the terms" onChanged={noop} />
        <CheckBoxWidget value={false} label="Send me news" onChanged={noop} />
        <ZelmorAccordionHeader iconColor={AppColors.GREY} title="Closed section">
          <p>Hidden</p>
        </ZelmorAccordionHeader>
        <AppVersionLabel appInfo={{ version: "1.2.0", buildNumber: "15" }} />
      </Sheet>
    ),
  },
  {
    name: "accordion_open",
    // The section starts folded, so the case needs its tap to show the content. The selector goes
    // through the `data-kit` attribute to the button inside, not through a text that a translation
    // could change.
    page: () => (
      <Sheet>
        <ZelmorAccordionHeader iconColor={AppColors.GREY} title="Open section">
          <p style={{ margin: "0 16px" }}>What the section holds.</p>
        </ZelmorAccordionHeader>
      </Sheet>
    ),
    tap: ["[data-kit=accordion] button"],
  },
  { name: "text_fields", page: () => <FixtureFields validated={false} /> },
  { name: "text_fields_errors", page: () => <FixtureFields validated /> },
  {
    name: "text_field_focused",
    // Tapping the input puts the cursor in it, which draws the focused look. The selector finds
    // the input by the `fieldName` given in `FixtureFields`, so renaming that field breaks this
    // case.
    page: () => <FixtureFields validated={false} />,
    tap: ["input[name=empty]"],
  },
  { name: "country_picker", page: () => <Sheet>{null}</Sheet>, act: (stack) => void stack.showBottomSheet(<CountryPickerSheet />) },
  { name: "calendar", page: calendar },
  {
    name: "dialog_one_button",
    // The page is blank because the dialog is the subject; `act` opens it over the page through
    // the navigation stack.
    page: () => <Sheet>{null}</Sheet>,
    // `void` drops what `showDialog` returns, so the act is finished as soon as the dialog has
    // been asked for. It does not wait for anyone to answer the dialog, which nobody does here.
    // The other dialogs and sheets below follow the same pattern.
    act: (stack) =>
      void stack.showDialog(
        <SimpleAlertDialogWithOneButton title="Warning" message="Gym can't be found" buttonLabel="Ok" icon={Assets.WARNING_SVG} />,
      ),
  },
  {
    name: "dialog_one_button_tinted",
    // Sets `tintIcon`, which the plain one-button dialog leaves out, so the tinted and the
    // untinted icon each have a picture of their own.
    page: () => <Sheet>{null}</Sheet>,
    act: (stack) =>
      void stack.showDialog(
        <SimpleAlertDialogWithOneButton title="Info" message="Your subscription ends soon." buttonLabel="" icon={Assets.INFO} tintIcon />,
      ),
  },
  {
    name: "dialog_two_buttons",
    // The blank page keeps the comparison to the dialog and the layer it puts over the screen.
    page: () => <Sheet>{null}</Sheet>,
    // The second action does nothing and only its colour matters here: red marks the destructive
    // answer, while the first button keeps the dialog's default.
    act: (stack) =>
      void stack.showDialog(
        <SimpleAlertDialogWithTwoButtons
          title="Delete"
          message="Do you want to delete this post?"
          firstLabel="Cancel"
          secondLabel="Confirm"
          icon={Assets.WARNING_SVG}
          secondAction={noop}
          secondColor={AppColors.ERROR_RED}
        />,
      ),
  },
  {
    name: "bottom_sheet",
    // The sheet is opened over an empty page, so its edge and its height of 0.8 stand out against
    // a plain background.
    page: () => <Sheet>{null}</Sheet>,
    act: (stack) =>
      void stack.showBottomSheet(
        <GenericBottomSheetDialog heightFactor={0.8}>
          <p style={{ margin: "0 22px" }}>Sheet content</p>
        </GenericBottomSheetDialog>,
      ),
  },
  {
    name: "snackbar",
    page: () => <Sheet>{null}</Sheet>,
    // Unlike the dialogs, the snackbar is not opened through the stack, so this act takes no
    // argument. It is async so that its promise covers the short pause after the call.
    act: async () => {
      // Goes through the shared snackbar instance, the same one that code elsewhere in the app
      // reaches through `instance`.
      CustomSnackBar.instance.generateCustomSnackBar("Check in", "Welcome back to Fit Zone!", { icon: Assets.CHECKS });
      // Gives the snackbar 50 milliseconds to appear before the act counts as done; without the
      // pause the picture could be taken before it is drawn.
      await wait(50);
    },
  },
  {
    name: "wheel_date_picker",
    // The picker is opened by the act and not drawn as a page, because it is a function that needs
    // the navigation stack.
    page: () => <Sheet>{null}</Sheet>,
    // The three dates are fixed, so the wheels stand at the same place on each run: 3 May 1990
    // lies between the limits, and the last selectable day is the gallery's own day, 14 March
    // 2025. `void` leaves the picker's answer unawaited, since nothing is picked.
    act: (stack) =>
      void showWheelDatePicker(stack, {
        initial: DateTime.local(1990, 5, 3),
        first: DateTime.local(1900, 1, 1),
        last: DateTime.local(2025, 3, 14),
      }),
  },
  // Screens.
  { name: "splash", page: () => <SplashPage />, mask: ["[data-screen=SplashPage] img"] },
  { name: "start_up_loading", page: () => <StateObserver showLoading dependencies={{ whileSplashHandler: () => new Promise(noop) }} /> },
  {
    name: "sign_in",
    // Drawn without a tap, the authentication page shows its first form, signing in.
    page: () => <Authentication />,
  },
  {
    name: "register",
    // Registration is the same page as sign-in. The tap on the last button of the header switches
    // the form, so the order of the header's buttons matters to this case.
    page: () => <Authentication />,
    tap: [".auth-header button:last-child"],
  },
  { name: "reset_password", page: () => <ResetPassword /> },
  { name: "onboarding_step_one", page: () => <PersonalInfoFirst />, device: { [CacheManagerKeys.IS_ADMIN]: false } },
  { name: "onboarding_step_two", page: () => <PersonalInfoSecond />, device: { [CacheManagerKeys.IS_ADMIN]: false } },
  { name: "onboarding_step_two_admin", page: () => <PersonalInfoSecond />, device: { [CacheManagerKeys.IS_ADMIN]: true } },
  { name: "end_onboarding", page: () => <EndOnboarding notifications={{ requestNotificationsPermission: async () => {} }} /> },
  {
    name: "no_connection",
    // The screen receives the controller as a property. It is taken from the registry so that it
    // is the object whose state `before` has just changed.
    page: () => <OutOfSignalScreen signal={registry.find(OutOfSignalController)} />,
    // The flag is MobX state, so it is changed inside an action. It must be set before the page is
    // drawn; the back-online case leaves this step out and draws the same screen from the
    // controller's own starting state.
    before: () => runInAction(() => (registry.find(OutOfSignalController).isOnline = false)),
  },
  { name: "no_connection_back_online", page: () => <OutOfSignalScreen signal={registry.find(OutOfSignalController)} /> },
  { name: "maintenance", page: () => <MaintenanceScreen /> },
  { name: "forced_upgrade", page: () => <CriticalUpgradePage /> },
  { name: "error_screen", page: () => <SomethingWentWrongView /> },
  {
    name: "dashboard",
    // Draws the whole dashboard route as it first opens. The drawer case uses the same route and
    // setup and adds one tap.
    page: () => <DashboardRoute />,
    // Puts a new navigation controller into the registry before the route is drawn, so the
    // dashboard starts from the controller's initial state and not from one an earlier step has
    // moved.
    before: () => registry.put(DashboardNavigationController, new DashboardNavigationController()),
  },
  { name: "force_pick_image_sheet", page: () => <Sheet>{null}</Sheet>, act: forcePickImageSheet },
  {
    name: "force_pick_image_sheet_camera_refused",
    // The sheet is opened by the same act as in the case before, so the camera permission is the
    // only difference between the two pictures.
    page: () => <Sheet>{null}</Sheet>,
    // The refusal has to be recorded before the sheet opens, so that its first drawing already
    // sees it.
    before: () => registry.find(ChangePictureLoadingController).setCameraPermissionGranted(false),
    act: forcePickImageSheet,
  },
  { name: "camera_capture", page: () => <CameraCaptureView stream={stillCameraStream()} />, act: cameraFrameShown, mask: ["video"] },
  { name: "become_a_member_form", page: () => <BecomeAMemberFormView /> },
  {
    name: "check_in_camera",
    // `GENERAL_ACCESS` is spread into the page's properties. The setup in `before` leaves the
    // scanner's start pending, so the picture does not depend on a real camera.
    page: () => <CheckInCameraView {...GENERAL_ACCESS} />,
    before: startingCamera,
  },
  {
    name: "check_in_access_level",
    // The second level's title and code are passed in directly, so this page needs no gym set up
    // beforehand.
    page: () => <CheckInSelectGymAccessPage levelTwoAccessTitle="Sauna Access" levelTwoAccessCode="L2A001" />,
  },
  {
    name: "check_in_warning_sheet_pay",
    // The sheet is drawn over a blank page, so the check-in page behind it does not affect the
    // comparison.
    page: () => <Sheet>{null}</Sheet>,
    // Passing `onPay` is what makes this the paying form of the sheet; the next case leaves it
    // out. The function itself does nothing, because only its presence matters to the picture.
    act: (stack) =>
      void stack.showBottomSheet(<CheckInWarningSheet text="You need to pay your subscription to check in again." onPay={noop} />),
  },
  {
    name: "check_in_warning_sheet",
    // A counterpart to the paying case: same page and same sheet, with another text and no payment
    // action.
    page: () => <Sheet>{null}</Sheet>,
    // Without `onPay` the sheet has nothing to call for a payment, which fits a warning that
    // paying would not solve.
    act: (stack) =>
      void stack.showBottomSheet(<CheckInWarningSheet text="Your subscription has a time limit, it's passed of the limited hour" />),
  },
  {
    name: "dashboard_drawer",
    // The drawer belongs to the dashboard route, so the case draws the whole route and opens it by
    // tapping the app bar's button, as a user would.
    page: () => <DashboardRoute />,
    tap: ["[data-kit=dashboard-app-bar] button"],
    // Needed here as in the plain dashboard case: the route's controller is put in place before
    // the first drawing, and the tap then acts on it.
    before: () => registry.put(DashboardNavigationController, new DashboardNavigationController()),
  },
  {
    name: "active_members_card",
    // The card takes no count as a property; it finds one through the signed-in user and the
    // stored presence, which `before` prepares.
    page: () => <ActiveMembersCard />,
    // Seven members give the check-in times 09:10 to 09:40 at five-minute steps. The loading case
    // passes null instead, which makes the reads fail.
    before: () => activeMembersOfMember(7),
  },
  { name: "active_members_card_loading", page: () => <ActiveMembersCard />, before: () => activeMembersOfMember(null) },
  infoTabCase("info_news_admin", { role: "admin" }),
  infoTabCase("info_news_member", { role: "member" }),
  infoTabCase("info_news_options_menu", { role: "admin", tap: [".news-entry .kit-options-button"] }),
  infoTabCase("info_details_admin", { role: "admin", tap: [".info-header button:last-child"] }),
  infoTabCase("info_details_member", { role: "member", tap: [".info-header button:last-child"] }),
  infoTabCase("info_feature_disabled", { role: "member", gym: { hasNewsFeed: false } }),
  infoTabCase("info_empty", { role: "admin", content: { news: [], details: [], subscriptionTypes: [] } }),
  infoTabCase("add_post", { role: "admin", page: () => <AddPostView isEdit={false} /> }),
  infoTabCase("new_details", { role: "admin", page: () => <NewDetailsPageView /> }),
  { name: "gdpr", page: () => <GDPRViewUi signed={false} uid="u1" /> },
  { name: "gdpr_signed_end", page: () => <GDPRViewUi signed uid="u1" />, act: toAgreementEnd },
  {
    name: "personal_agreement_end",
    // The agreement is drawn unsigned for a named gym, then scrolled down by the act, since its
    // button stands below what the first screenful shows.
    page: () => <PersonalAgreementViewUi signed={false} gymName="Fit Zone Cluj" uid="u1" />,
    act: toAgreementEnd,
  },
  ...logisticsCases,
  { name: "members_page", page: () => <MembersPageView blockStatistics={false} />, before: registerMembers },
  { name: "members_list", page: () => <ListOfMembersView />, before: registerMembers },
  { name: "members_statistics", page: () => <StatisticsFixture />, before: registerMembers },
  {
    name: "member_statistics_birthdays",
    // The statistics page lies under the sheet, so the picture also shows how the sheet covers the
    // page it is opened from.
    page: () => <StatisticsFixture />,
    before: registerStatistics,
    // The list takes no properties, so the people it shows come from what `registerStatistics` set
    // up before the page was drawn.
    act: (stack) => void stack.showBottomSheet(<ListOfBirthdaysView />),
  },
  {
    name: "member_statistics_expiring",
    // Shares its page and setup with the birthdays case; only the sheet opened by the act differs.
    page: () => <StatisticsFixture />,
    before: registerStatistics,
    // Opened after `before` has run, so the members are already there when the list first draws.
    act: (stack) => void stack.showBottomSheet(<ListOfExpiringSubscriptions />),
  },
  {
    name: "member_statistics_expired_with_email",
    // Uses the same members as the other two lists, so a change to that shared fixture can alter
    // several pictures at once.
    page: () => <StatisticsFixture />,
    before: registerStatistics,
    // As with the sheets above, the act only asks for the sheet and does not wait for it to be
    // closed.
    act: (stack) => void stack.showBottomSheet(<ListOfExpiredSubscriptions />),
  },
  {
    name: "send_email_form",
    // The form gets a function and not a list, so the expired subscriptions are read from the
    // controller when the form asks for them, after `registerStatistics` has filled it.
    page: () => <SendEmailView expiredSubscriptions={() => registry.find(GetMembersController).expiredSubscriptions} />,
    before: registerStatistics,
  },
  {
    name: "send_email_required",
    // The same form with nothing typed. The tap on the send button asks for an email while the
    // fields are still untouched, which brings out the messages for required fields.
    page: () => <SendEmailView expiredSubscriptions={() => registry.find(GetMembersController).expiredSubscriptions} />,
    before: registerStatistics,
    tap: [".send-email-button button"],
  },
  { name: "active_members_statistics", page: () => <ActiveMembersStatisticsView />, before: registerStatistics },
  { name: "admin_not_accepted", page: () => <AdminNotAcceptedView /> },
  { name: "super_admin_actions", page: () => <SuperAdminActionsPage /> },
  { name: "super_admin_add_new_gym", page: () => <AddNewGymPage /> },
  { name: "member_page", page: () => <MemberPageView uid="dan.rusu" />, before: registerOpenedMember, act: () => wait(100) },
  {
    name: "member_user_details",
    // The member's details are full while the gym entry is the model's empty one, so the picture
    // shows the page for somebody with no subscription data to display.
    page: () => <UserDetailsView member={OPENED_MEMBER_MODEL} entry={GymUserEntryModel.empty} />,
    before: registerOpenedMember,
  },
  {
    name: "change_payment_calendar",
    // Paid until 1 March 2025, thirteen days before the gallery's day, so this is a member whose
    // time has run out. Extension is switched off, leaving the calendar form of the view.
    page: () => <ChangePaymentView paidUntil={DateTime.local(2025, 3, 1)} subscriptionType={MONTHLY_TYPE} isExtensionAllowed={false} />,
    before: registerOpenedMember,
  },
  {
    name: "change_payment_date_rows",
    // Has the same properties as the calendar case. Ticking the check box is the only difference,
    // so the two pictures show the two ways of entering the dates.
    page: () => <ChangePaymentView paidUntil={DateTime.local(2025, 3, 1)} subscriptionType={MONTHLY_TYPE} isExtensionAllowed={false} />,
    before: registerOpenedMember,
    tap: [".kit-check-box-input"],
  },
  { name: "sales_page", page: () => <SalesMonthSelectorAndPreviewPage gymName={SALES_GYM} />, before: registerSales },
  {
    name: "sales_page_months_open",
    // The gym's name has to be the one `registerSales` writes under, so both use `SALES_GYM`. The
    // no-sales case passes another name and runs no setup, so it has no fixture sales to show.
    page: () => <SalesMonthSelectorAndPreviewPage gymName={SALES_GYM} />,
    before: registerSales,
    tap: ["[data-kit=accordion] button"],
  },
  { name: "sales_page_no_sales", page: () => <SalesMonthSelectorAndPreviewPage gymName="Quiet Gym" /> },
  { name: "sales_page_read_failed", page: () => <SalesMonthSelectorAndPreviewPage gymName={SALES_GYM} />, before: failSalesRead },
  {
    name: "sales_list_of_sold_subscriptions",
    // The two taps depend on their order. The first presses a month's button, which opens the list
    // of sold subscriptions; the second ticks a check box inside that list, which is not on the
    // page until the first tap has been handled.
    page: () => <SalesMonthSelectorAndPreviewPage gymName={SALES_GYM} />,
    before: registerSales,
    tap: [
      "[data-part=sales-month] [data-kit=presentation-button] button",
      "[data-screen=ListOfSoldSubscriptionsView] input[type=checkbox]",
    ],
  },
  { name: "add_member_form", page: () => <AddMemberView /> },
  { name: "add_member_form_unchecked", page: () => <AddMemberView />, tap: [".add-member-button button"] },
  { name: "statistics_and_entry_cards", page: () => <CardsFixture /> },
  { name: "payments", page: () => <PaymentView />, before: () => paymentsFixture(DateTime.local(2025, 4, 8)) },
  {
    name: "payments_overdue_history",
    // Draws the same page as the plain payments case; the earlier date and the opened history make
    // the difference.
    page: () => <PaymentView />,
    // 10 March 2025 is four days before the gallery's day, so the payment is overdue. The tap then
    // unfolds the history, which has three entries from the shared list.
    before: () => paymentsFixture(DateTime.local(2025, 3, 10)),
    tap: [".payment-view-show-more"],
  },
  {
    name: "subscription_chooser",
    // The chooser is a sheet, so the page under it stays blank and the fixture data is read by the
    // sheet alone.
    page: () => <Sheet>{null}</Sheet>,
    // The date repeats the `paidUntil` handed to the sheet below. Keep them equal, or the stored
    // entry and the sheet would disagree about how long the member has paid.
    before: () => paymentsFixture(DateTime.local(2025, 4, 8)),
    // The sheet has to be open before the tap, since the cards are inside it. The tap's `nth=1`
    // counts from zero, so it presses the second card of the list.
    act: (stack) =>
      void stack.showBottomSheet(
        <SelectSubscriptionBottomModal
          currentSubscriptionName={MORNING_TYPE.title}
          userId="u1"
          paidUntil={DateTime.local(2025, 4, 8)}
          paymentHistory={PAYMENT_HISTORY}
        />,
      ),
    tap: [".select-subscription-list .card-wrld >> nth=1"],
  },
  {
    name: "before_pay",
    // Nothing is drawn under the payment sheet, because its own rows and its partner field are
    // what the picture is for.
    page: () => <Sheet>{null}</Sheet>,
    // Fills in the member, gym and entry first, so the sheet finds a complete account when it
    // opens.
    before: () => paymentsFixture(DateTime.local(2025, 4, 8)),
    // The spread makes a copy of the morning type with a partner required. The shared constant
    // stays unchanged, so the other payment cases still draw a type without a partner.
    act: (stack) =>
      void stack.showBottomSheet(
        <BeforePaymentBottomModal subscriptionType={{ ...MORNING_TYPE, requirePartner: true }} paymentHistory={PAYMENT_HISTORY} />,
      ),
  },
  subscriptionEditorCase("subscription_type_new", { edited: false }),
  subscriptionEditorCase("subscription_type_edit", { edited: true }),
  subscriptionEditorCase("subscription_type_edit_end", { edited: true, scrolledToEnd: true }),
  homeTabCase("home_member", { role: "member" }),
  homeTabCase("home_member_expired", { role: "member", nextPayment: "2025-03-12" }),
  homeTabCase("home_member_expiry_pop_up", { role: "member", nextPayment: "2025-03-15" }),
  homeTabCase("home_admin", { role: "admin" }),
  homeTabCase("home_admin_blocked", {
    role: "admin",
    restrictions: { blockAddMember: true },
    tap: ["[data-screen=HomePageMenuButtonsAdmin] button:has-text('Add member')"],
  }),
  profileCase("profile", { page: () => <ProfilePage /> }),
  profileCase("profile_details", { page: () => <ProfileDetailsView /> }),
  profileCase("change_data_text", { page: () => <ProfileDetailsView />, tap: [".profile-details-list button:has-text('City')"] }),
  profileCase("change_data_phone", { page: () => <ProfileDetailsView />, tap: [".profile-details-list button:has-text('Phone number')"] }),
  profileCase("settings", { page: () => <SettingsPageView /> }),
  profileCase("settings_languages", { page: () => <SettingsPageView />, tap: ["[data-kit=accordion] button"] }),
  profileCase("sign_in_again_password", { page: () => <SettingsPageView />, act: signInAgain("password") }),
  profileCase("sign_in_again_google", { page: () => <SettingsPageView />, act: signInAgain("google.com") }),
  { name: "after_payment_success", page: () => <AfterPaymentView {...AFTER_PAYMENT_LINK} />, before: () => orderStatus({}) },
  {
    name: "after_payment_declined",
    // The after-payment cases share one page and one return link. What the user sees differs only
    // through the reply that `before` prepares.
    page: () => <AfterPaymentView {...AFTER_PAYMENT_LINK} />,
    // The order is neither confirmed nor recorded, and `pending` keeps its default of false, so
    // the outcome is final. `paidUntil` becomes null because no time was bought.
    before: () => orderStatus({ actionCode: "915", confirmed: false, recorded: false, paidUntil: null }),
  },
  {
    name: "after_payment_not_recorded",
    // The link is the one of the successful case, which shows that the page's message follows the
    // order's status and not the values in the link.
    page: () => <AfterPaymentView {...AFTER_PAYMENT_LINK} />,
    // `confirmed` stays true from the defaults: the payment went through, but the subscription is
    // not written yet. That is why `pending` is true and there is still no new end date.
    before: () => orderStatus({ recorded: false, pending: true, paidUntil: null }),
  },
  {
    name: "after_payment_not_confirmed",
    // Same page and link as the declined case, for an order whose outcome is not known yet.
    page: () => <AfterPaymentView {...AFTER_PAYMENT_LINK} />,
    // Compared with the declined reply, the telling difference is `pending`, which is true here.
    // Note that `actionCode` is the text "null" and not the value null, in keeping with the string
    // codes of the other replies.
    before: () => orderStatus({ errorCode: "5", actionCode: "null", confirmed: false, recorded: false, pending: true, paidUntil: null }),
  },
  {
    name: "after_payment_partner_not_updated",
    // Draws the success page with one thing left over, so the member's own result and the
    // partner's can be seen apart.
    page: () => <AfterPaymentView {...AFTER_PAYMENT_LINK} />,
    // Changes a single flag. The order stays confirmed and recorded and keeps its end date of 8
    // May 2025; only the partner's update is reported as missing.
    before: () => orderStatus({ partnerNotUpdated: true }),
  },
];

/** What the return link of a morning subscription carries. */
const AFTER_PAYMENT_LINK: AfterPaymentValues = {
  subscriptionName: MORNING_TYPE.title,
  subscriptionCode: MORNING_TYPE.subscriptionCode,
  sessions: "10",
  restrictedHour: "12:00",
  orderId: "ord-1",
  subscriptionPeriod: "30",
  price: "89.99 RON",
  requirePartner: false,
  isSubscriptionOnlyForThisGym: false,
};

/** The trusted status check answers with a confirmed, recorded order, changed by `fields`. */
function orderStatus(fields: Partial<CheckCardOrderResult>): void {
  // The account has to exist before the page asks for the order. Its next payment is 8 April 2025,
  // and the order's 30 days added to that give 8 May, the `paidUntil` in the reply below.
  paymentsFixture(DateTime.local(2025, 4, 8));
  // The defaults come first and `fields` is spread last, so a value given by the case wins and the
  // rest describes a successful order. The spread is shallow: a case that passes `order` replaces
  // the whole order. Here `sessions` is the number 10, while the return link carries it as the
  // text "10".
  const reply: CheckCardOrderResult = {
    errorCode: "0",
    actionCode: "0",
    confirmed: true,
    recorded: true,
    pending: false,
    partnerNotUpdated: false,
    paidUntil: "08-05-2025",
    order: { orderNumber: "12-7", title: MORNING_TYPE.title, days: 30, price: "89.99 RON", sessions: 10, restrictedHour: "12:00" },
    ...fields,
  };
  // Registers a handler for the order check on the in-memory backend. It ignores its input and
  // returns the same object on each call, so checking again does not change the outcome. The cast
  // relies on the gallery running with the memory backend.
  (backend() as MemoryBackend).trusted.register(CHECK_CARD_ORDER, () => reply);
}

/** The live-count card as the home header places it. */
function ActiveMembersCard() {
  // The card is placed on the common sheet with a distance of 12 on each side, so its own spacing
  // is part of the picture.
  return (
    <Sheet>
      <ActiveMembersContainer left={12} top={12} right={12} bottom={12} />
    </Sheet>
  );
}

/**
 * A member of a gym whose presence of the day (the clock stands at 14 March 2025, 10:00) holds `count` members
 * checked in within the hour, or cannot be read (the card's loading box).
 */
function activeMembersOfMember(count: number | null): void {
  // The texts are registered only if none are there yet. In contrast to the payments fixture,
  // which registers the English texts, this one looks them up for the current locale.
  if (!injector.isRegistered(AppLocalizations))
    injector.registerSingleton(AppLocalizations, lookupAppLocalizations(currentLocale.supportedLocale));
  // The gym named here has to match the one in `presenceRef` below, because the user's current gym
  // is what ties the card to a presence document.
  registry.find(GetOverallUserController).setOverallUser(new RegularUserModel({ name: "Maria Pop", current_gym: "Fit Zone Cluj" }));
  // The cast gives access to the test controls of the document store, such as `failWhen`; it holds
  // as long as the gallery runs on the memory backend.
  const documents = (backend() as MemoryBackend).documents;
  // Null and zero mean different things: null makes the reads fail, while zero writes an empty
  // presence document that can be read.
  if (count === null) {
    // The callback is asked about an operation and answers with an error or null. Only "get"
    // receives the "unavailable" error, so other operations are not made to fail.
    documents.failWhen((operation) => (operation === "get" ? new StoreError("unavailable", "offline") : null));
    // Leaves before anything is stored, since a document that cannot be read would serve no
    // purpose.
    return;
  }
  // Builds one entry per member, five minutes apart from 09:10: index 0 gives 09:10 and index 6
  // gives 09:40. They lie after 09:00 and so within the hour before 10:00. Keep `count` at 10 or
  // less, where index 9 gives 09:55; a further step would leave the valid minutes.
  const presence = Object.fromEntries(Array.from({ length: count }, (_, i) => [`key${i}`, `09:${String(10 + 5 * i).padStart(2, "0")}`]));
  // The document's day is written as day, month and year with underscores, and has to be the
  // gallery's day, or the card would look at a different document. `before` does not wait for the
  // write to finish.
  void documents.setDoc(presenceRef("Fit Zone Cluj", "14_03_2025"), presence);
}

/** The sign-in-again dialog over the settings page, as the account's deletion asks for it. */
function signInAgain(method: SignInAgainMethod) {
  // Returns an act instead of performing one, so it can be called while the case list is built and
  // still open the dialog later. `barrierDismissible: false` means a tap beside the dialog does
  // not close it.
  return (stack: NavigationStack) => void stack.showDialog(<SignInAgainDialog method={method} />, { barrierDismissible: false });
}

/** A camera that is still starting, and a location that is given: the camera page as it first shows. */
function startingCamera(): void {
  // Replaces the wiring of the check-in flow before the page is drawn. The current wiring is
  // spread first, so only the scanner and the location are exchanged and the remaining parts stay
  // as they were.
  provide(CHECK_IN_ROAD, {
    ...wired(CHECK_IN_ROAD),
    // The start never settles, so the page is held at the moment where the camera is still
    // opening, with neither a picture nor an error.
    scanner: () => ({ start: () => new Promise(noop) }),
    // The first two answers, permission and service, are positive, so the page has no reason to
    // complain about the location.
    location: () => ({
      // Answers that the permission holds while the app is in use, so no request for it is drawn.
      enableLocationService: async () => "whileInUse",
      // The location service counts as switched on, which together with the permission clears both
      // conditions for asking a position.
      isLocationEnabled: async () => true,
      // The position itself never arrives, so a step that waits for it cannot move the page on
      // while the picture is taken.
      determinePosition: () => new Promise(noop),
    }),
  });
}

/** The forced picture sheet over a blank page, as the dashboard opens it. */
function forcePickImageSheet(stack: NavigationStack): void {
  // The three options close three ways out: a tap beside the sheet, dragging it down and going
  // back. Dropping one of them would let the sheet be left without a picture being chosen.
  void stack.showBottomSheet(<ForcePickImageSheet onTakePhoto={noop} />, { isDismissible: false, enableDrag: false, canPop: false });
}

/** A camera stream of one grey frame, as a browser's camera would give the capture page. */
function stillCameraStream(): MediaStream {
  // The canvas is never added to the document, so it serves only as the source of the stream and
  // does not show up in the picture.
  const canvas = document.createElement("canvas");
  // The size is set before anything is painted, because setting a canvas's width or height clears
  // it and resets its drawing state, the fill colour included.
  canvas.width = 640;
  canvas.height = 480;
  // `getContext` may return null by its type; the cast states that a fresh canvas in the gallery's
  // browser does give a 2D context.
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  // Uses the app's own grey, and has to come before `fillRect`, which paints with the colour set
  // at that moment.
  context.fillStyle = AppColors.GREY;
  // Covers the whole canvas, so no transparent part is left in the frame.
  context.fillRect(0, 0, canvas.width, canvas.height);
  // The stream may take up to 10 frames a second, but the canvas is not painted again, so the
  // image stays the same grey throughout.
  return canvas.captureStream(10);
}

/** Until the capture page's video shows its first frame, which lets the shutter on. */
async function cameraFrameShown(): Promise<void> {
  // Looks the video up in the page instead of being handed it, so it has to run after the capture
  // page has been drawn.
  const video = document.querySelector("video");
  // A ready state of 2 or more means the current frame is already there. The event has then fired
  // and would not come again, so waiting for it would hang; with no video there is nothing to wait
  // for either.
  if (video === null || video.readyState >= 2) return;
  // There is no await between the check above and this listener, so the event cannot slip through
  // in between. `once` removes the listener after it has fired.
  await new Promise((resolve) => video.addEventListener("loadeddata", resolve, { once: true }));
}

/** A button and a card that count their taps, for the keyboard tests. */
function TapCounter() {
  // The count lives in the component's state, so it starts from 0 whenever the page is mounted.
  const [taps, setTaps] = useState(0);
  // The updater form adds to the latest count and not to the one seen at the last drawing, so two
  // quick taps before a redraw count as two.
  const count = () => setTaps((n) => n + 1);
  // Both controls share one handler, so the total does not tell which was pressed. Tests read it
  // from the output element by its `taps` test id.
  return (
    <Sheet>
      {Buttons.shared.smallButton(count, "Count")}
      <DisplayDataButton
        section="Profile"
        fieldKey="city"
        extraValue=""
        editable
        label="City"
        value="Cluj"
        onTapCallBack={count}
        isFirstEntry
      />
      <output data-testid="taps">{taps}</output>
    </Sheet>
  );
}

/** Pages that tests work with in Chromium but do not compare. */
export const interactionCases: readonly VisualCase[] = [{ name: "tap_counter", page: () => <TapCounter /> }];

/**
 * Finds a case by its exact name, in the compared list as well as in the list used only for
 * interaction tests.
 */
export function findVisualCase(name: string): VisualCase {
  // The compared cases come first in the joined list, so if an interaction case had the same name,
  // the compared one would be returned.
  const found = [...visualCases, ...interactionCases].find((c) => c.name === name);
  // Throws on an unknown name, so a mistyped case stops at once and does not end up as an empty
  // page. `JSON.stringify` puts quotes around the name, which makes stray spaces visible in the
  // message.
  if (found === undefined) throw new Error(`No visual case named ${JSON.stringify(name)}`);
  return found;
}
