// One table of the longest text each stored field may hold. The access rules, the production rules file and the
// trusted operations' payload readers all read it, so a bound is changed in one place.
export const TextBounds = {
  email: 254,
  name: 128,
  // A gym's name is its document id; kept wider than a person's so that no gym stored earlier is locked out.
  gymName: 200,
  phone: 32,
  city: 200,
  address: 200,
  subscriptionTypeName: 128,
  period: 64,
  price: 32,
  description: 2_000,
  url: 2_048,
  post: 5_000,
  mailSubject: 500,
  mailContent: 20_000,
  identifier: 128,
  // A sale's copied texts beside the ones above: its allowed hours, session count, moment and kind of payment.
  allowedHours: 32,
  sessionsText: 16,
  momentText: 32,
  transactionType: 8,
  deviceToken: 4_096,
  localeCode: 16,
} as const;

export type TextBoundName = keyof typeof TextBounds;

// A stored text copied by the trusted side (a member's name into a sale) is cut, never refused, so nothing
// already paid for is blocked by an old long value.
export function cutToBound(text: string, max: number): string {
  if (text.length <= max) return text;
  // Never cut between the two halves of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}
