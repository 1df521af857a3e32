/*
 * Lays out the top of the home page from its props and holds no state of its own. The greeting
 * column takes 60% of the screen width and its button opens the profile page, with the picture
 * beside it. The payment values pass unchanged to NextPaymentMessageCard, which decides by itself
 * whether it shows anything, so no check for administrators or a missing date is needed here.
 */
import { ActiveMembersContainer } from "@components/active_members_container";
import { CustomButtonUTITT } from "@components/buttons";
import { CachedNetworkImage } from "@components/cached_network_image";
import type { DateTime } from "@core/date_time";
import { useScreenSize } from "@core/helpers";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { openProfilePage } from "../../shared/open_profile_page";
import { NextPaymentMessageCard } from "./next_payment_message_card";
import "./home_page_widgets.css";

export interface TopPresentationHomePageWidgetProps {
  readonly gymName: string;
  readonly name: string;
  readonly email: string;
  /** "" while the gym has no picture. */
  readonly gymImageUrl: string;
  /**
   * Null while no payment is known; the card then counts ten days, or keeps the count it already
   * had.
   */
  readonly nextPayment: DateTime | null;
  readonly isAdmin: boolean;
  /**
   * Null means no limit. Two or fewer bring the card up however far off the payment is, unless
   * isAdmin is set.
   */
  readonly numberOfSessions: number | null;
}

/** The home page's header card: the welcome line and the way to the profile beside the gym's picture, the paid-until card and the live count. */
export function TopPresentationHomePageWidget(props: TopPresentationHomePageWidgetProps) {
  const { gymName, name, email, gymImageUrl, nextPayment, isAdmin, numberOfSessions } = props;
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const screen = useScreenSize();
  // The height picks the factor and the width gives the size: 390 by 844 makes 117, 800 by 1200
  // makes 160. With the greeting's 0.6 this fills at most nine tenths of the width.
  const pictureSide = screen.width * (screen.height < 1100 ? 0.3 : 0.2);
  return (
    <section className="home-header" data-screen="TopPresentationHomePageWidget">
      <div className="home-header-inner">
        <div className="home-header-greeting" style={{ width: screen.width * 0.6 }}>
          <h2 className="home-header-welcome" style={{ fontSize: screen.height < 750 ? 20 : 22 }}>
            {`${texts.welcome_to_text} ${gymName}`}
          </h2>
          <CustomButtonUTITT
            icon={Assets.PROFILE_PAGE}
            title={name}
            underText={email}
            lastEntry={false}
            freeHeight
            topPadding={32}
            leftPadding={12}
            rightPadding={0}
            bottomPadding={12}
            titleLeftPadding={8}
            titleRightPadding={8}
            iconRightPadding={8}
            onTap={() => void openProfilePage(navigation)}
          />
        </div>
        <span className="home-header-picture">
          <CachedNetworkImage url={gymImageUrl} size={pictureSide} shape="rounded" alt={gymName} />
        </span>
      </div>
      <NextPaymentMessageCard nextPayment={nextPayment} gymName={gymName} isAdmin={isAdmin} numberOfSessions={numberOfSessions} />
      <ActiveMembersContainer left={12} top={12} right={12} bottom={12} />
    </section>
  );
}
