import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { EmptyAppBar } from "../../components/app_bars/empty_app_bar";
import { SvgPicture } from "../../components/svg_picture/svg_picture";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { textCss } from "../../core/specs/text_style";
import { Themes } from "../../core/specs/themes";

/** A whole page of the shell: the theme's background, the empty app bar, a body and an optional bottom bar. */
export const ShellPage = observer(function ShellPage(props: { screen: string; children: ReactNode; bottomBar?: ReactNode }) {
  return (
    <div
      data-screen={props.screen}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        backgroundColor: Themes.of(isDarkModeOn()).scaffoldBackgroundColor,
      }}
    >
      <EmptyAppBar />
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", justifyContent: "center" }}>
        {props.children}
      </main>
      {props.bottomBar}
    </div>
  );
});

/** One centred text of the shell pages: weight 200, size 20; its line breaks are kept. */
export const ShellText = observer(function ShellText(props: { children: string }) {
  const style: CSSProperties = {
    ...textCss(AppFontStyles.instance.createStyle(200, 20)),
    textAlign: "center",
    whiteSpace: "pre-line",
    margin: "16px 24px 0",
  };
  return <p style={style}>{props.children}</p>;
});

/** The picture above the texts, centred. */
export function ShellPicture(props: { src: string; width?: number; height?: number }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", marginBottom: 24 }}>
      <SvgPicture src={props.src} width={props.width} height={props.height} />
    </div>
  );
}
