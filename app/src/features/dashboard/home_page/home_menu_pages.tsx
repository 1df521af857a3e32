import { type LandingOpener, landingText, type NavigationStack, navigation } from "@platform/navigation";
import {
  AddMemberViewLoader,
  PaymentViewLoader,
  SalesMonthSelectorAndPreviewPageLoader,
  SuperAdminActionsPageLoader,
} from "./home_page_loaders";

// The pages the home menus open, each on the stack from the tap on, loading in its place, with the landing by
// which a new start of the app opens it again.

/** The home menus' pages that a new start of the app opens again, by the names their landings carry. */
const HOME_MENU_PAGES = {
  ownPayments: "/PaymentView",
  addMember: "/AddMemberView",
  sales: "/SalesMonthSelectorAndPreviewPage",
  superAdmin: "/SuperAdminActionsPage",
} as const;

/** The member's own payments page, from the home menu (the dashboard holds the member's entry). */
export function openOwnPaymentView(stack: NavigationStack = navigation): void {
  void stack.push(<PaymentViewLoader />, { landing: { route: HOME_MENU_PAGES.ownPayments } });
}

export function openAddMemberView(stack: NavigationStack = navigation): void {
  void stack.push(<AddMemberViewLoader />, { landing: { route: HOME_MENU_PAGES.addMember } });
}

export function openSalesPage(gymName: string, stack: NavigationStack = navigation): void {
  void stack.push(<SalesMonthSelectorAndPreviewPageLoader gymName={gymName} />, {
    landing: { route: HOME_MENU_PAGES.sales, args: { gymName } },
  });
}

export function openSuperAdminActionsPage(stack: NavigationStack = navigation): void {
  void stack.push(<SuperAdminActionsPageLoader />, { landing: { route: HOME_MENU_PAGES.superAdmin } });
}

export const HOME_MENU_LANDINGS: Readonly<Record<string, LandingOpener>> = {
  [HOME_MENU_PAGES.ownPayments]: () => openOwnPaymentView(),
  [HOME_MENU_PAGES.addMember]: () => openAddMemberView(),
  [HOME_MENU_PAGES.sales]: (args) => openSalesPage(landingText(args, "gymName") ?? ""),
  [HOME_MENU_PAGES.superAdmin]: () => openSuperAdminActionsPage(),
};
