import { Buttons } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { openBecomeAMemberFormView } from "./open_become_a_member_form_view";
import "./not_enrolled_view.css";

export interface NotEnrolledViewProps {
  /** Asset path of the vector picture. */
  readonly picture: string;
  readonly text: string;
  /** Offers "Become a member", which opens the form for a gym's code. */
  readonly showButton: boolean;
}

/** A tab page for an account without a current gym: a picture, a text and, on the home tab, the way to join one. */
export function NotEnrolledView({ picture, text, showButton }: NotEnrolledViewProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <div className="not-enrolled-view" data-screen="NotEnrolledView">
      <SvgPicture src={picture} className="not-enrolled-view-picture" />
      <p className="not-enrolled-view-text">{text}</p>
      {showButton && Buttons.shared.smallButton(() => void openBecomeAMemberFormView(navigation), texts.become_a_member_text)}
    </div>
  );
}
