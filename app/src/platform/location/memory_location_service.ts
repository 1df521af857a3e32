import { type DevicePosition, LocationError, type LocationPermission, type LocationService } from "./location_service";

/** A scripted device for tests: set the service, the permission, the answers to requests and the position. */
export class MemoryLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = "whileInUse";
  /** What each request answers in turn; once empty, a request leaves the permission as it is. */
  requestAnswers: LocationPermission[] = [];
  /** The position given, or the failure raised; "pending" never answers. */
  position: DevicePosition | LocationError | "pending" = { latitude: 0, longitude: 0, accuracy: 5 };
  readonly calls: string[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push("isServiceEnabled");
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    const next = this.requestAnswers.shift();
    if (next !== undefined) this.permission = next;
    return this.permission;
  }

  getCurrentPosition(_options: { timeoutMs: number }): Promise<DevicePosition> {
    this.calls.push("getCurrentPosition");
    const position = this.position;
    if (position === "pending") return new Promise(() => {});
    return position instanceof LocationError ? Promise.reject(position) : Promise.resolve(position);
  }
}
