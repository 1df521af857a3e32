/*
 * Draws a still likeness of the mailing from the two texts its caller passes, with a fixed brand
 * row and a localized footer. It keeps no state, so it serves text being composed and text already
 * stored alike.
 */
import { SvgPicture } from "@components/svg_picture";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import "./send_email.css";

/**
 * Both are rendered as plain React text, so markup typed in them shows literally.
 */
export interface SendEmailPreviewProps {
  readonly subject: string;
  readonly content: string;
}

/** The in-app likeness of the e-mail members receive, the same in both themes. */
export function SendEmailPreview({ subject, content }: SendEmailPreviewProps) {
  const texts = useAppLocalizations();
  return (
    <div className="send-email-preview" data-kit="send-email-preview">
      <div className="send-email-preview-brand">
        <SvgPicture src={Assets.ZELMOR_LOGO} height={55} className="send-email-preview-logo" />
        <span className="send-email-preview-product">Zelmor</span>
      </div>
      <div className="send-email-preview-subject">{subject}</div>
      <div className="send-email-preview-content">{content}</div>
      <div className="send-email-preview-footer">{texts.sent_by_zelmor}</div>
    </div>
  );
}
