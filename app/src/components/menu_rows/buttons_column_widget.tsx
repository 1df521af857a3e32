import { Fragment, type ReactNode } from "react";
import "./menu_rows.css";

export interface ButtonsColumnWidgetProps {
  /** The rows, top to bottom. */
  readonly rows: readonly ReactNode[];
}

/** A card of menu rows, one under the other, with a thin divider between two rows. */
export function ButtonsColumnWidget({ rows }: ButtonsColumnWidgetProps) {
  return (
    <div className="menu-rows-card" data-kit="buttons-column">
      {rows.map((row, index) => (
        // The rows are given in a fixed order; their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows never move
        <Fragment key={index}>
          {index > 0 && <hr className="menu-rows-divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
