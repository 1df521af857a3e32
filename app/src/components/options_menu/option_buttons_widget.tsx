import type { BaseMenuItem } from "./menu_option_item";
import { OptionsMenuButton } from "./options_menu_button";
import "./options_menu.css";

export interface OptionButtonsWidgetProps {
  readonly items: readonly BaseMenuItem[];
}

/** The options menu as pages place it: a box of at least 64 by 64 around the menu button. */
export function OptionButtonsWidget({ items }: OptionButtonsWidgetProps) {
  return (
    <div className="kit-options-widget">
      <OptionsMenuButton items={items} iconSize={25} tapAreaSize={42} />
    </div>
  );
}
