import { gdprNotice, useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { AgreementPageFrame, usePageController } from "./agreement_page";
import { GDPRController } from "./gdpr_controller";
import { GDPRDatasource } from "./gdpr_datasource";

export interface GDPRViewUiProps {
  /** The member's `hasGDPR` when the page opened; the page does not follow the account while open. */
  readonly signed: boolean;
  /** The member's `user_ID`. */
  readonly uid: string;
}

/** The data-protection notice in the app's language, and "Agree" until the member has signed it. */
export const GDPRViewUi = observer(function GDPRViewUi({ signed, uid }: GDPRViewUiProps) {
  const texts = useAppLocalizations();
  const page = useStackEntry();
  const controller = usePageController(GDPRController, () => new GDPRController());
  return (
    <AgreementPageFrame
      screen="GDPRViewUi"
      title={texts.gdpr_text}
      text={gdprNotice(texts)}
      isLoading={controller.isLoading}
      signed={signed}
      signLabel={texts.agree_text}
      onSign={() => void GDPRDatasource.instance.signGDPR(uid, page)}
    />
  );
});
GDPRViewUi.displayName = "GDPRViewUi";
