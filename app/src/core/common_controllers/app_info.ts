/** The running app's version, build number and package name. */
export class AppInfo {
  /**
   * The value held before the real one is known; all three texts are empty.
   */
  static readonly empty = new AppInfo("", "", "");

  constructor(
    readonly version: string,
    readonly buildNumber: string,
    readonly packageName: string,
  ) {}

  /**
   * Compares the three fields, so separately built objects can be equal; null or another type is
   * not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppInfo &&
      other.version === this.version &&
      other.buildNumber === this.buildNumber &&
      other.packageName === this.packageName
    );
  }

  toString(): string {
    return `AppInfo(version: ${this.version}, buildNumber: ${this.buildNumber}, packageName: ${this.packageName})`;
  }
}
