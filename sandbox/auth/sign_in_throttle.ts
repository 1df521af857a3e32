/** How many failed sign-ins are taken in a window before further tries are refused until it passes. */
export interface SignInThrottleLimits {
  readonly failuresPerAccount: number;
  readonly failuresPerAddress: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottleLimits = {
  failuresPerAccount: 10,
  failuresPerAddress: 100,
  windowMs: 10 * 60_000,
};

/**
 * Failed password sign-ins, counted per account and per peer address over a sliding window. Once either count
 * is full, tries are refused without checking the password and are not counted, so an attack earns at most so
 * many guesses per window, and the account signs in again once the window has passed the attack.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInThrottleLimits,
    private readonly nowMs: () => number,
  ) {}

  /** True when a try from this address for this account (null for an unknown address) must be refused now. */
  isThrottled(address: string, accountUid: string | null): boolean {
    if (this.count(`address:${address}`) >= this.limits.failuresPerAddress) return true;
    return accountUid !== null && this.count(`account:${accountUid}`) >= this.limits.failuresPerAccount;
  }

  recordFailure(address: string, accountUid: string | null): void {
    this.add(`address:${address}`);
    if (accountUid !== null) this.add(`account:${accountUid}`);
  }

  recordSuccess(accountUid: string): void {
    this.failures.delete(`account:${accountUid}`);
  }

  private recent(key: string): number[] {
    const since = this.nowMs() - this.limits.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  private count(key: string): number {
    return this.recent(key).length;
  }

  private add(key: string): void {
    // Old keys go before the map could grow without end under addresses that change at every try.
    if (this.failures.size > 50_000) for (const k of [...this.failures.keys()]) this.recent(k);
    this.failures.set(key, [...this.recent(key), this.nowMs()]);
  }
}
