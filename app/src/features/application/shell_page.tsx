import { EmptyAppBar } from "@components/app_bars";
import { SvgPicture } from "@components/svg_picture";
import type { ReactNode } from "react";
import "./shell.css";

/** A whole page of the shell: the theme's background, the empty app bar, a body and an optional bottom bar. */
export function ShellPage(props: { screen: string; children: ReactNode; bottomBar?: ReactNode }) {
  return (
    <div data-screen={props.screen} className="shell-page">
      <EmptyAppBar />
      <main className="shell-body">{props.children}</main>
      {props.bottomBar}
    </div>
  );
}

/** One centred text of the shell pages: weight 200, size 20; its line breaks are kept. */
export function ShellText(props: { children: string }) {
  return <p className="shell-text">{props.children}</p>;
}

/** The picture above the texts, centred. */
export function ShellPicture(props: { src: string; width?: number; height?: number }) {
  return (
    <div className="shell-picture">
      <SvgPicture src={props.src} width={props.width} height={props.height} />
    </div>
  );
}
