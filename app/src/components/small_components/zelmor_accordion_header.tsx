/*
 * Draws a titled button that folds the children below it in and out. The open flag lives in this
 * component alone, starts as closed and is flipped by a tap; it also drives aria-expanded, the
 * arrow's data-open and the body's hidden attribute, so these stay in step. Closed children are
 * unmounted, not just hidden, so any state they keep in themselves is lost on closing.
 */
import type { AppColor, TextStyle } from "@core/specs";
import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useState } from "react";
import "@components/kit.css";
import "./small_components.css";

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
  // Links the button's aria-controls to the body and differs between accordions on one page. The
  // body's div stays in the document while closed, so the link has a target in both states.
  const bodyId = useId();
  return (
    <div data-kit="accordion" className="kit-accordion">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((was) => !was)}
        className="kit-tap kit-accordion-header"
        style={{ padding: tilePadding }}
      >
        <span className="kit-accordion-title" style={titleStyle ?? undefined}>
          {title}
        </span>
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          fill="none"
          aria-hidden="true"
          className="kit-accordion-arrow"
          data-open={open || undefined}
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
