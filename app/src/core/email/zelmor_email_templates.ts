/*
 * Builds the HTML of the e-mail to inactive members by joining three pieces of one document around
 * the subject and the body. The first piece takes the logo and font addresses from the caller's
 * settings; the other two are constants, built once when the module loads. Each piece breaks off
 * inside an open element that the next one closes, so they fit together in this order only, and a
 * table or cell changed in one has to be matched in the others. The style rules stand in the first
 * piece but also apply to classes used in the later two.
 */
import { AppColors } from "@core/specs";

/** The e-mail's logo picture and web-font style sheet, settings of the trusted side. */
export interface EmailTemplateSettings {
  /**
   * Becomes the source of the logo picture, drawn 100 pixels wide. Give it unescaped: firstPiece
   * escapes it, and a second escaping would turn "&amp;" into "&amp;amp;".
   */
  readonly logoAddress: string;
  /**
   * Linked for readers other than Outlook's mso engine, and escaped like the logo's address. Where
   * the sheet is not loaded, text falls back to the families in FONTS.
   */
  readonly fontLink: string;
}

/**
 * The keys must match the characters in escapeHtml's pattern: one added only here is never looked
 * up, one added only there is left as it is.
 */
const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Markup characters as entities, so typed text never becomes markup of the e-mail. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just written is not escaped again: "R&D <new>"
  // becomes "R&amp;D &lt;new&gt;". Both quote marks are covered because the result also goes into
  // quoted attributes, where a bare one would end the value.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Used both in CSS and in the fill colour of the Outlook-only background, so the value has to be a
 * colour both can read.
 */
const BG = AppColors.EMAIL_BACKGROUND;
const INK = AppColors.WHITE;
/**
 * The tail of each font list, after 'Red Hat Display' or Lato. Names are in single quotes because
 * the list stands inside double-quoted style attributes, which a double quote would cut short.
 */
const FONTS = "BlinkMacSystemFont, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif";

/** The fixed HTML documents of the e-mails members receive. */
export class ZelmorEmailTemplates {
  static #instance: ZelmorEmailTemplates | null = null;

  /**
   * Made at the first read and kept. It holds no state of its own, so sharing it between mailings
   * mixes nothing up.
   */
  static get instance(): ZelmorEmailTemplates {
    ZelmorEmailTemplates.#instance ??= new ZelmorEmailTemplates();
    return ZelmorEmailTemplates.#instance;
  }

  /** The inactive members' e-mail; subject and body are escaped, line breaks left as typed. */
  inactiveMembersTemplate(subject: string, body: string, settings: EmailTemplateSettings): string {
    // The subject lands in the open heading and the body in the open paragraph; an empty one
    // leaves its element empty. The subject is only the heading within the page: the message's own
    // subject line is not set here.
    return firstPiece(settings) + escapeHtml(subject) + SECOND_PIECE + escapeHtml(body) + THIRD_PIECE;
  }
}

/**
 * A function rather than a constant because the two addresses are known only at the call. It ends
 * inside the open heading that receives the subject.
 */
function firstPiece({ logoAddress, fontLink }: EmailTemplateSettings): string {
  // Widths add up by hand. The main cell is 1190 wide with 70 and 20 of side padding, 1280 in all,
  // which is the width given to Outlook and to the footer cell; on phones it is 430 with 30 and
  // 20, so 480. Outlook and other readers each see one of two opening tags for that cell, so a
  // single closing tag serves both. The phone rules need !important to win over inline styles, and
  // they stand twice, the second time under .moz-text-html: change both together. Text added
  // inside the literal is sent with the mail.
  return `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" lang="en">
<head>
<title></title>
<meta charset="UTF-8" />
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8" />
<!--[if !mso]><!--><meta http-equiv="X-UA-Compatible" content="IE=edge" /><!--<![endif]-->
<meta name="x-apple-disable-message-reformatting" content="" />
<meta content="target-densitydpi=device-dpi" name="viewport" />
<meta content="true" name="HandheldFriendly" />
<meta content="width=device-width" name="viewport" />
<meta name="format-detection" content="telephone=no, date=no, address=no, email=no, url=no" />
<style type="text/css">
table { border-collapse: separate; table-layout: fixed; mso-table-lspace: 0pt; mso-table-rspace: 0pt }
table td { border-collapse: collapse }
.ExternalClass { width: 100% }
.ExternalClass, .ExternalClass p, .ExternalClass span, .ExternalClass font, .ExternalClass td, .ExternalClass div { line-height: 100% }
body, a, li, p, h1, h2, h3 { -ms-text-size-adjust: 100%; -webkit-text-size-adjust: 100%; }
html { -webkit-text-size-adjust: none !important }
body, #innerTable { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale }
#innerTable img+div { display: none; display: none !important }
img { margin: 0; padding: 0; -ms-interpolation-mode: bicubic }
h1, h2, h3, p, a { line-height: 1; overflow-wrap: normal; white-space: normal; word-break: break-word }
a { text-decoration: none }
h1, h2, h3, p { min-width: 100% !important; width: 100% !important; max-width: 100% !important; display: inline-block !important; border: 0; padding: 0; margin: 0 }
a[x-apple-data-detectors] { color: inherit !important; text-decoration: none !important; font-size: inherit !important; font-family: inherit !important; font-weight: inherit !important; line-height: inherit !important }
u + #body a { color: inherit; text-decoration: none; font-size: inherit; font-family: inherit; font-weight: inherit; line-height: inherit; }
a[href^="mailto"], a[href^="tel"], a[href^="sms"] { color: inherit; text-decoration: none }
.gmail-fix { display: none !important }
@media (min-width: 481px) { .hd { display: none !important } }
@media (max-width: 480px) { .hm { display: none !important } }
@media (max-width: 480px) {
.t41 { padding-left: 30px !important; padding-bottom: 0 !important; width: 430px !important }
.t9 { width: 415px !important; text-align: left !important }
.t3, .t7 { vertical-align: middle !important }
.t6 { font-size: 21px !important }
.t14, .t19 { width: 430px !important }
.t13 { font-size: 19px !important }
.t24 { mso-line-height-alt: 50px !important; line-height: 50px !important; display: block !important }
.t30 { width: 480px !important }
.t29 { font-size: 11px !important }
}
</style>
<style type="text/css" media="screen and (max-width: 480px)">
.moz-text-html .t41 { padding-left: 30px !important; padding-bottom: 0 !important; width: 430px !important }
.moz-text-html .t9 { width: 415px !important; text-align: left !important }
.moz-text-html .t3, .moz-text-html .t7 { vertical-align: middle !important }
.moz-text-html .t6 { font-size: 21px !important }
.moz-text-html .t14, .moz-text-html .t19 { width: 430px !important }
.moz-text-html .t13 { font-size: 19px !important }
.moz-text-html .t24 { mso-line-height-alt: 50px !important; line-height: 50px !important; display: block !important }
.moz-text-html .t30 { width: 480px !important }
.moz-text-html .t29 { font-size: 11px !important }
</style>
<!--[if !mso]><!--><link href="${escapeHtml(fontLink)}" rel="stylesheet" type="text/css" /><!--<![endif]-->
<!--[if mso]><xml><o:OfficeDocumentSettings><o:AllowPNG/><o:PixelsPerInch>96</o:PixelsPerInch></o:OfficeDocumentSettings></xml><![endif]-->
</head>
<body id="body" class="t47" style="min-width:100%;Margin:0px;padding:0px;background-color:${BG};">
<div class="t46" style="background-color:${BG};">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" align="center"><tr><td class="t45" style="font-size:0;line-height:0;mso-line-height-rule:exactly;background-color:${BG};" valign="top" align="center">
<!--[if mso]><v:background xmlns:v="urn:schemas-microsoft-com:vml" fill="true" stroke="false"><v:fill color="${BG}"/></v:background><![endif]-->
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" align="center" id="innerTable"><tr><td align="center">
<table class="t42" role="presentation" cellpadding="0" cellspacing="0" style="Margin-left:auto;Margin-right:auto;"><tr>
<!--[if mso]><td width="1280" class="t41" style="padding:20px 20px 20px 70px;"><![endif]-->
<!--[if !mso]><!--><td class="t41" style="width:1190px;padding:20px 20px 20px 70px;"><!--<![endif]-->
<table role="presentation" width="100%" cellpadding="0" cellspacing="0"><tr><td>
<table class="t10" role="presentation" cellpadding="0" cellspacing="0" align="left"><tr><td class="t9" style="width:1175px;padding:20px 15px 0 0;">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0"><tr>
<td class="t3" style="width:119px;" valign="top"><img alt="" src="${escapeHtml(logoAddress)}" width="100" height="90.734375" style="display:block;border:0;height:auto;width:100px;border-radius:10px;" /></td>
<td style="width:19px;"></td>
<td class="t7" style="width:600px;" valign="top"><h1 class="t6" style="margin:0;Margin:0;font-family:'Red Hat Display',${FONTS};line-height:34px;font-weight:700;font-style:normal;font-size:28px;text-decoration:none;text-transform:none;direction:ltr;color:${INK};text-align:left;mso-line-height-rule:exactly;mso-text-raise:1px;">Zelmor</h1></td>
</tr></table>
</td></tr></table>
</td></tr>
<tr><td><div class="t11" style="mso-line-height-rule:exactly;mso-line-height-alt:15px;line-height:15px;font-size:1px;display:block;">&nbsp;&nbsp;</div></td></tr>
<tr><td><table class="t15" role="presentation" cellpadding="0" cellspacing="0" align="left"><tr><td class="t14" style="width:1190px;">
<h1 class="t13" style="margin:0;Margin:0;font-family:'Red Hat Display',${FONTS};line-height:34px;font-weight:700;font-style:normal;font-size:27px;text-decoration:none;text-transform:none;direction:ltr;color:${INK};text-align:left;mso-line-height-rule:exactly;mso-text-raise:1px;">`;
}

/**
 * Closes the subject's heading with its cell and table, adds a 20-pixel spacer row and opens the
 * paragraph for the body. The body's cell is 1112 wide, cut to 430 on phones by the .t19 rule in
 * the first piece, so renaming the class here would lose that. Being a constant, it must stay
 * below INK and FONTS, which it reads at load.
 */
const SECOND_PIECE = `</h1></td></tr></table></td></tr>
<tr><td><div class="t16" style="mso-line-height-rule:exactly;mso-line-height-alt:20px;line-height:20px;font-size:1px;display:block;">&nbsp;&nbsp;</div></td></tr>
<tr><td><table class="t20" role="presentation" cellpadding="0" cellspacing="0" align="left"><tr><td class="t19" style="width:1112px;">
<p class="t18" style="margin:0;Margin:0;font-family:Lato,${FONTS};line-height:22px;font-weight:400;font-style:normal;font-size:16px;text-decoration:none;text-transform:none;direction:ltr;color:${INK};text-align:left;mso-line-height-rule:exactly;mso-text-raise:2px;">`;

/**
 * Closes the body's paragraph, adds the footer and then closes, from the inside out, the four
 * nested tables and the outer block opened in the first piece. The .t24 row is a phone-only gap:
 * its inline style hides it, and at 480 pixels or less the phone rule shows it 50 pixels high.
 * Both its hiding styles are needed, as mso-hide is for Outlook and display for the rest.
 */
const THIRD_PIECE = `</p></td></tr></table></td></tr>
<tr><td><div class="t24 hd" style="mso-hide:all;display:none;line-height:0;font-size:0;">&nbsp;&nbsp;</div></td></tr>
<tr><td><table class="t31" role="presentation" cellpadding="0" cellspacing="0" align="center"><tr><td class="t30" style="width:1280px;">
<h1 class="t29" style="margin:0;Margin:0;font-family:'Red Hat Display',${FONTS};line-height:34px;font-weight:400;font-style:normal;font-size:14px;text-decoration:none;text-transform:none;direction:ltr;color:${INK};text-align:center;mso-line-height-rule:exactly;mso-text-raise:8px;">Sent by <span class="t28" style="margin:0;Margin:0;font-weight:700;mso-line-height-rule:exactly;">Zelmor</span></h1>
</td></tr></table></td></tr>
<tr><td><div class="t32" style="mso-line-height-rule:exactly;mso-line-height-alt:30px;line-height:30px;font-size:1px;display:block;">&nbsp;&nbsp;</div></td></tr>
</table>
</td></tr></table>
</td></tr></table>
</td></tr></table>
</div>
<div class="gmail-fix" style="display: none; white-space: nowrap; font: 15px courier; line-height: 0;">&nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; &nbsp;</div>
</body>
</html>`;
