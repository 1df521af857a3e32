import type { ReactNode } from "react";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { textStyle } from "../../core/specs/text_style";
import { Themes } from "../../core/specs/themes";
import "../kit.css";

/** The shared body of the alert dialogs: icon and title, message, then the actions at the end side. */
export function DialogFrame(props: { icon: ReactNode; title: string; message: string; actions: ReactNode; kind: string }) {
  const theme = Themes.of(isDarkModeOn());
  const color = theme.textTheme.titleSmall.color;
  return (
    <div
      data-kit={props.kind}
      style={{
        display: "flex",
        flexDirection: "column",
        width: 560,
        maxWidth: "100%",
        minWidth: 0,
        maxHeight: "100%",
        borderRadius: 10,
        backgroundColor: theme.colorScheme.surface,
        boxShadow: "0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)",
        fontFamily: AppFontStyles.instance.hintStyle.fontFamily,
      }}
    >
      <div style={{ overflowY: "auto", padding: "32px 22px", minHeight: 0 }}>
        <div style={{ display: "flex", alignItems: "center", marginBottom: 14 }}>
          <span style={{ marginRight: 12, display: "flex", flex: "none" }}>{props.icon}</span>
          <h2 style={{ ...textStyle(18, 700, color), margin: 0, overflowWrap: "anywhere" }}>{props.title}</h2>
        </div>
        <p style={{ ...textStyle(16, 400, color), margin: 0, overflowWrap: "anywhere", whiteSpace: "pre-line" }}>{props.message}</p>
      </div>
      {props.actions !== null && (
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8, padding: "0 8px 8px" }}>{props.actions}</div>
      )}
    </div>
  );
}
