import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useState } from "react";
import type { AppColor } from "../../core/specs/app_colors";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import type { TextStyle } from "../../core/specs/text_style";
import { Themes } from "../../core/specs/themes";
import "../kit.css";

export interface ZelmorAccordionHeaderProps {
  readonly iconColor: AppColor;
  readonly title: string;
  readonly children?: ReactNode;
  readonly titleStyle?: TextStyle | null;
  /** CSS padding of the header, e.g. "0 16px". */
  readonly tilePadding?: string | number;
}

/** An expandable section; its children show below the header while it is open. */
export const ZelmorAccordionHeader = observer(function ZelmorAccordionHeader(props: ZelmorAccordionHeaderProps) {
  const { iconColor, title, children, titleStyle = null, tilePadding = "0 16px" } = props;
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  const style = titleStyle ?? Themes.of(isDarkModeOn()).textTheme.displayLarge;
  return (
    <div data-kit="accordion" style={{ borderRadius: 10, overflow: "hidden" }}>
      <button
        type="button"
        className="kit-tap"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((was) => !was)}
        style={{ display: "flex", alignItems: "center", width: "100%", minHeight: 56, padding: tilePadding, borderRadius: 10 }}
      >
        <span style={{ ...style, flex: 1, minWidth: 0, textAlign: "start" }}>{title}</span>
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          fill="none"
          aria-hidden="true"
          style={{ flex: "none", transform: open ? "rotate(180deg)" : "none", transition: "transform 200ms ease-out" }}
        >
          <path d="M7 10l5 5 5-5" stroke={iconColor} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div id={bodyId} hidden={!open}>
        {open && children}
      </div>
    </div>
  );
});
