/** How many of something (connections, sockets) each peer address holds at once, within a bound. */
export class PerAddressCount {
  private readonly held = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes one for the address: the call that gives it back (once), or null when the address holds its bound. */
  take(address: string): (() => void) | null {
    const open = this.held.get(address) ?? 0;
    if (open >= this.max) return null;
    this.held.set(address, open + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.held.get(address) ?? 1) - 1;
      if (left > 0) this.held.set(address, left);
      else this.held.delete(address);
    };
  }
}
