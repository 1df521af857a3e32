import { StandardAppBar } from "../../../../components/app_bars/standard_app_bar";

/** Stands in for the payments page of the shown member's entry until it is built: a bar with the way back, and its name. */
export function PaymentView() {
  return (
    <div data-screen="PaymentView">
      <StandardAppBar title="" />
      PaymentView
    </div>
  );
}
