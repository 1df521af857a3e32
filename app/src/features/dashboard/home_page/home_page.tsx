import { SimpleAlertDialogWithOneButton } from "@components/dialogs";
import { CacheManager } from "@core/cache_manager";
import { accountView, GetGymController, GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { Logger } from "@core/logger";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import type { NavigationStack } from "@platform/navigation";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { useController, useOnOpen } from "@platform/registry";
import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { GymSubscriptionDataSource } from "../shared/gym_subscription_data_source";
import { PaymentsController } from "../shared/payments_controller";
import { HomePageStateExtension } from "./home_page_state_extension";
import { HomePageMenuButtonsAdmin } from "./widgets/home_page_menu_buttons_admin";
import { HomePageMenuButtonsUser } from "./widgets/home_page_menu_buttons_user";
import { TopPresentationHomePageWidget } from "./widgets/top_presentation_home_page_widget";
import "./home_page.css";

const logger = new Logger("HomePage");

/** The reminder's "Ok": closes exactly this dialog (a snackbar showing meanwhile stays), then stamps the entry. */
function ExpiryPopUp({ message, onOk }: { readonly message: (texts: AppLocalizations) => string; readonly onOk: () => Promise<void> }) {
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  return (
    <SimpleAlertDialogWithOneButton
      title={texts.info}
      message={message(texts)}
      buttonLabel={texts.ok_text}
      icon={Assets.INFO}
      tintIcon
      action={() => {
        close();
        void onOk();
      }}
    />
  );
}

/**
 * Opens the expiry reminder when the member's paid period ends today or tomorrow and it was not acknowledged in
 * the last 20 hours. Only its button stamps; the back step closes it unstamped, so it comes again next time.
 */
function handleSubscriptionPopUpShowRequest(
  payments: PaymentsController,
  overallUser: GetOverallUserController,
  navigation: NavigationStack,
  now: DateTime,
): void {
  const entry = payments.currentSubscription;
  if (!HomePageStateExtension.shouldShowPopUp(entry, now)) return;
  const stamp = async () => {
    const account = overallUser.overallUser;
    await GymSubscriptionDataSource.instance.updateGymLastPaymentCheckDate(account?.current_gym ?? "", account?.user_ID);
  };
  const message = (texts: AppLocalizations) => HomePageStateExtension.loadPopUpMessage(entry, now, texts);
  void navigation.showDialog(<ExpiryPopUp message={message} onOk={stamp} />, { barrierDismissible: false });
}

/**
 * The home page of an account with a current gym: the header card above the member's or the administrator's
 * menu. Built afresh at every return to the home tab, so it listens to the current gym again and looks at the
 * reminder again each time.
 */
export interface HomePageProps {
  /**
   * True while the page is drawn ahead of its showing, behind the home tab's busy indicator: unseen, out of
   * reach, and the reminder waits until it shows.
   */
  readonly aheadOfTime?: () => boolean;
}

/** What the home page shows of the account. */
const shownOfAccount = (account: OverallUser | null) => ({
  gym: account?.current_gym ?? "",
  name: account?.name ?? "",
  email: account?.email ?? "",
  isAdmin: account?.is_admin === true,
});

export const HomePage = observer(function HomePage({ aheadOfTime = () => false }: HomePageProps) {
  const navigation = useNavigation();
  const overallUser = useController(GetOverallUserController);
  const payments = useController(PaymentsController);
  const gymController = useController(GetGymController);
  const [cache] = useState(() => new (CacheManager())());

  useOnOpen(() => {
    gymController
      .triggerGymStream(overallUser.overallUser?.current_gym ?? "")
      .catch((error: unknown) => logger.error(() => `Error while listening to the current gym: ${String(error)}`));
    if (cache.checkIfAdmin()) return;
    // The member's entry comes with the dashboard's account snapshot, which may follow the first frame: the
    // reminder waits for the entry of the current gym.
    return when(
      () => {
        if (aheadOfTime()) return false;
        const gym = overallUser.overallUser?.current_gym;
        return gym !== null && gym !== undefined && payments.currentSubscription.name === gym;
      },
      () => handleSubscriptionPopUpShowRequest(payments, overallUser, navigation, DateTime.now()),
    );
  });

  const [shown] = useState(() => accountView(overallUser, shownOfAccount));
  const account = shown.get();
  const entry = payments.currentSubscription;
  const gym = gymController.gymModel;
  const ahead = aheadOfTime();
  return (
    <div
      className={ahead ? "home-page home-page-ahead" : "home-page"}
      data-screen="HomePage"
      inert={ahead}
      aria-hidden={ahead || undefined}
    >
      <TopPresentationHomePageWidget
        gymName={account.gym}
        name={account.name}
        email={account.email}
        gymImageUrl={gym.gymImagePath ?? ""}
        nextPayment={entry.next_payment}
        isAdmin={account.isAdmin}
        numberOfSessions={entry.numberOfSessions}
      />
      {cache.checkIfAdmin() ? <HomePageMenuButtonsAdmin hasSales={gym.hasSales === true} /> : <HomePageMenuButtonsUser />}
    </div>
  );
});
