import type { AppColor } from "@core/specs";
import type { ReactNode } from "react";

/** The base type of the options menu's items. */
export abstract class BaseMenuItem {}

/** One action of the options menu. */
export class MenuOptionItem extends BaseMenuItem {
  constructor(
    readonly action: () => void,
    /** A text element; plain text gets the item's default style. */
    readonly title: ReactNode,
    readonly leadingIcon: ReactNode,
    readonly iconColor: AppColor,
  ) {
    super();
    Object.freeze(this);
  }
}
