/** What the return link carries back into the app; only the order id is taken further than the screen. */
export interface AfterPaymentValues {
  readonly subscriptionName: string;
  readonly subscriptionCode: string;
  /** None when the link carries "null". */
  readonly sessions: string | null;
  readonly restrictedHour: string | null;
  readonly orderId: string;
  /** Whole days as decimal text. */
  readonly subscriptionPeriod: string;
  readonly price: string;
  readonly requirePartner: boolean;
  readonly isSubscriptionOnlyForThisGym: boolean;
}
