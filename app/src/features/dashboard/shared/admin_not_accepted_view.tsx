import { SvgPicture } from "@components/svg_picture";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import "./admin_not_accepted_view.css";

/** What the home, info and attendance tabs show an administrator not yet approved: a picture and the notice. */
export function AdminNotAcceptedView() {
  const texts = useAppLocalizations();
  return (
    <div className="admin-not-accepted" data-screen="AdminNotAcceptedView">
      <SvgPicture src={Assets.FLY_SVG} className="admin-not-accepted-picture" />
      <p className="admin-not-accepted-text">{texts.account_not_validated_message}</p>
    </div>
  );
}
