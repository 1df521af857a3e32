import { type AppColor, AppColors, sameColor } from "@core/specs";
import { action, computed, makeObservable, observableShallow } from "mobx";

/** The border of the chosen card; the others are transparent. */
export const SELECTED_CARD_COLOR: AppColor = AppColors.ERROR_RED;

/** The chooser's card colours, one per subscription type of the gym in the gym's order. */
export class SelectSubscriptionController {
  colors: AppColor[] = [AppColors.TRANSPARENT];

  constructor() {
    makeObservable(this, { colors: observableShallow, hasSelection: computed, setColors: action, select: action });
  }

  /** Made afresh at every opening of a chooser. */
  setColors(colors: readonly AppColor[]): void {
    this.colors = [...colors];
  }

  isSelected(index: number): boolean {
    return sameColor(this.colors[index], SELECTED_CARD_COLOR);
  }

  get hasSelection(): boolean {
    return this.colors.some((color) => sameColor(color, SELECTED_CARD_COLOR));
  }

  /** A tap on a card: a plain card becomes the one chosen (the last chosen one turns plain); the chosen one turns plain. */
  select(index: number): void {
    if (this.isSelected(index)) {
      this.colors[index] = AppColors.TRANSPARENT;
      return;
    }
    const chosen = this.colors.findLastIndex((color) => sameColor(color, SELECTED_CARD_COLOR));
    if (chosen !== -1) this.colors[chosen] = AppColors.TRANSPARENT;
    this.colors[index] = SELECTED_CARD_COLOR;
  }
}
