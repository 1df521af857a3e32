/*
 * Draws the member's home menu and holds the row settings that the administrator menu spreads into
 * its own rows. Each render reads the subscription entry and the gym from their controllers and
 * turns them into the small texts under the first two rows. Taps lead out of the menu: to the
 * check-in gate, to the member's own payments, or to the form for joining another gym. The
 * stylesheet is imported here, and the administrator menu has no such import of its own.
 */
import { CustomButtonUTITT, type CustomButtonUTITTProps } from "@components/buttons";
import { openBecomeAMemberFormView } from "@components/not_enrolled_views";
import { GetGymController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import type { DateTime } from "@core/date_time";
import { Assets } from "@core/specs";
import { deviceLocale, useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { PaymentsController } from "../../shared/payments_controller";
import { openOwnPaymentView } from "../home_menu_pages";
import { checkInHandlersIfSubscriptionNotExpired } from "./check_in_gate";
import { constructCheckInUnderText, constructPaymentsUnderText } from "./home_page_menu_buttons_extension";
import "./home_page_widgets.css";

/** The settings every home menu row shares: 12 in from the sides, the title 22 in, the icon 22 from the end. */
export const MENU_ROW: Pick<
  CustomButtonUTITTProps,
  "leftPadding" | "rightPadding" | "bottomPadding" | "titleLeftPadding" | "titleRightPadding" | "iconRightPadding" | "freeHeight"
> = {
  leftPadding: 12,
  rightPadding: 12,
  bottomPadding: 0,
  titleLeftPadding: 22,
  titleRightPadding: 0,
  iconRightPadding: 22,
  freeHeight: false,
};

/**
 * The shared controller is looked up at each call rather than when the module loads. The text
 * builders take this function as a parameter and so need no controller themselves.
 */
const prettyDate = (date: DateTime) => TransformDateController.shared.prettyGymDate(date);

/** The member menu: gym access, payments and joining a further gym. */
export const HomePageMenuButtonsUser = observer(function HomePageMenuButtonsUser() {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  // The gate receives the controllers themselves, not the entry read below, so a tap is judged on
  // the subscription and gym held at that moment and not on those last drawn.
  const payments = useController(PaymentsController);
  const gym = useController(GetGymController);
  // Read afresh at each build: the entry follows every account snapshot, the gym its own stream.
  const entry = payments.currentSubscription;
  // A hasCheckIn of null still shows the last check-in; only false shows the unavailable text, and
  // the row can be tapped even then because the gate decides. With no device locale the language
  // code is null, so the payments text puts its label before the date.
  return (
    <nav className="home-menu" data-screen="HomePageMenuButtonsUser">
      <CustomButtonUTITT
        {...MENU_ROW}
        topPadding={12}
        lastEntry={false}
        icon={Assets.CHECKS}
        title={texts.gym_access_text}
        underText={constructCheckInUnderText(gym.gymModel.hasCheckIn, entry.last_check_in, texts, prettyDate)}
        onTap={() => void checkInHandlersIfSubscriptionNotExpired({ payments, gym, navigation })}
      />
      <CustomButtonUTITT
        {...MENU_ROW}
        topPadding={25}
        lastEntry={false}
        icon={Assets.CARD}
        title={texts.payments_text}
        underText={constructPaymentsUnderText(entry.next_payment, deviceLocale()?.languageCode ?? null, texts, prettyDate)}
        onTap={() => openOwnPaymentView(navigation)}
      />
      <CustomButtonUTITT
        {...MENU_ROW}
        topPadding={25}
        lastEntry
        icon={Assets.ADD_ICON}
        title={texts.add_new_gym_text}
        onTap={() => void openBecomeAMemberFormView(navigation)}
      />
    </nav>
  );
});
