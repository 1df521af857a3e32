import type { AppColor } from "@core/specs";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent, ReactNode, SyntheticEvent } from "react";
import type { BaseMenuItem } from "./menu_option_item";
import { MenuOptionItem } from "./menu_option_item";
import "./options_menu.css";

export interface OptionsMenuProps {
  readonly items: readonly BaseMenuItem[];
  /** The panel's colour. */
  readonly color: AppColor;
  /** Border colour: the theme's scaffold background. */
  readonly borderColor: AppColor;
  /** Runs after an item's action; it closes the menu. */
  readonly onItemDone: () => void;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
}

const stopPropagation = (event: SyntheticEvent) => event.stopPropagation();

/** The floating panel of the options menu: at most 430 high, as wide as its widest item, scrolling beyond. */
export const OptionsMenu = observer(function OptionsMenu({ items, color, borderColor, onItemDone, onKeyDown }: OptionsMenuProps) {
  return (
    <div
      className="kit-options-menu"
      role="menu"
      style={{ backgroundColor: color, borderColor }}
      // Taps inside the floating panel reach nothing beneath it in the component tree.
      onClick={stopPropagation}
      onPointerDown={stopPropagation}
      onKeyDown={onKeyDown}
    >
      {items.map((item, index) =>
        item instanceof MenuOptionItem ? (
          <MenuItemRow
            // Items have no identity of their own; their order is fixed while the menu is open.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={index}
            item={item}
            onDone={onItemDone}
          />
        ) : null,
      )}
    </div>
  );
});

function MenuItemRow({ item, onDone }: { item: MenuOptionItem; onDone: () => void }) {
  const run = () => {
    // The menu closes even when the action fails.
    try {
      item.action();
    } finally {
      onDone();
    }
  };
  return (
    <button type="button" role="menuitem" className="kit-options-item" onClick={run}>
      <span className="kit-options-item-icon" style={{ color: item.iconColor }} aria-hidden="true">
        {item.leadingIcon}
      </span>
      <span className="kit-options-item-title">{item.title as ReactNode}</span>
    </button>
  );
}
