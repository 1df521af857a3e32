import { provide } from "@platform/wiring";
// Shared by the tests of the check-in flows: a member on a device at the gym, the camera page on top of the home
// page, the trusted recording mounted over the memory backend, a scripted location, gate devices that record
// what they are sent, and the snackbars shown.

import { CacheManagerKeys, DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { LocationDataSource } from "@core/common_apis";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import type { DateTime } from "@core/date_time";
import type { GymAccessMap } from "@core/gym_access";
import { LOGGING_ENABLED } from "@core/logger";
import { GymFullModel, RegularUserModel } from "@core/models";
import { entryData, GYM, type GymAccessKit, gymDocument, setUpGymAccess } from "@functions/check_in/gym_access_test_kit";
import type { WriteData } from "@platform/backend";
import { setBackend } from "@platform/backend";
import type { Http, HttpRequest, HttpResponse } from "@platform/http";
import { appLifecycle } from "@platform/lifecycle";
import { MemoryLocationService, setLocationService } from "@platform/location";
import { navigation } from "@platform/navigation";
import { type NoticePort, setNoticePort } from "@platform/notices";
import { qrScanner } from "@platform/qr";
import { registry } from "@platform/registry";
import { CheckInCheckOutDatasource } from "./check_in_check_out_datasource";
import { CheckInCheckOutLevelTwoAccessDatasource } from "./check_in_check_out_level_two_access_datasource";
import { CHECK_IN_ROAD, CheckInFlow, type CheckInRoad } from "./check_in_flow";
import { CHECK_IN_CAMERA_ROUTE, CHECK_IN_SELECT_ACCESS_ROUTE } from "./check_in_pages";
import { CheckInUserApi } from "./check_in_user_api";
import { GymAccessDataSource } from "./gym_access_datasource";
import { OpenTurnstileDatasource } from "./open_turnstile_datasource";
import { QrController } from "./qr_controller";
import { SecondLevelGymAccessDatasource } from "./second_level_gym_access_datasource";

/** A gate device: answers each command after `delayMs`, or never when `silent`. */
export class RecordingGate implements Http {
  readonly requests: (HttpRequest & { at: number })[] = [];
  silent = false;
  delayMs = 0;
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, at: Date.now() });
    if (this.silent) {
      // The real clients give up after the request's time-out; so does this one.
      await new Promise((resolve) => setTimeout(resolve, request.timeoutMs ?? 10_000));
      throw new Error(`No reply from ${request.url}`);
    }
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return { status: 200, body: '{"ok":true}' };
  }
  urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

export interface CheckInKit {
  readonly access: GymAccessKit;
  readonly qr: QrController;
  readonly gyms: GetGymController;
  readonly users: GetOverallUserController;
  readonly box: KeyValueBox;
  readonly device: MemoryLocationService;
  readonly gate: RecordingGate;
  /** "Title: message" of every snackbar, in order. */
  readonly snackbars: string[];
  /** The road over these, as the kit provides it to the camera pages. */
  readonly road: CheckInRoad;
  /** The check-in flow over the kit's road. */
  readonly flow: CheckInFlow;
  /** The camera page's screen id, pushed over the home page (and over the access-level page when asked). */
  cameraId: string;
  accessLevelId: string | null;
  /** Loads the member's and the gym's documents into the controllers, as the streams would. */
  reload(): void;
  setGym(init: Parameters<typeof gymDocument>[0]): Promise<void>;
  setMember(fields: WriteData): Promise<void>;
  /** The gym's map in the device list, or undefined. */
  cachedMap(gymName?: string): Record<string, unknown> | undefined;
  putCachedMap(map: Partial<GymAccessMap>): Promise<void>;
  openCamera(options?: { fromAccessLevelPage?: boolean }): void;
  pageNames(): string[];
}

/** A position `meters` due north of the gym's, on the sphere the distances are measured on. */
export function northOf(gym: { latitude: number; longitude: number }, meters: number) {
  return { latitude: gym.latitude + (meters / 6_378_137) * (180 / Math.PI), longitude: gym.longitude, accuracy: 5 };
}

export async function setUpCheckIn(start: DateTime, memberFields: WriteData = {}): Promise<CheckInKit> {
  provide(LOGGING_ENABLED, false);
  const access = setUpGymAccess(start);
  setBackend(access.backend);
  await access.put(`gyms/${GYM}`, gymDocument());
  // A member with a paid monthly subscription, unless told otherwise.
  await access.addMember("u1", { gym_subscriptions: [entryData(start)] });
  if (Object.keys(memberFields).length > 0) await access.put("users/u1", { ...access.data("users", "u1"), ...memberFields });
  await access.signIn("u1");

  registry.reset();
  navigation.reset();
  navigation.setHome("home");
  const users = registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  const gyms = registry.put(GetGymController, new GetGymController(), { permanent: true });
  const qr = QrController.registered();
  const box = KeyValueBox.inMemory();
  provide(DEFAULT_BOX, box);
  const device = new MemoryLocationService();
  setLocationService(device);
  const gate = new RecordingGate();
  const snackbars: string[] = [];
  const shown: NoticePort = {
    showSnackbar: (title, message) => void snackbars.push(`${title}: ${message}`),
    showOneButtonDialog: async () => {},
  };
  setNoticePort(shown);

  const api = new CheckInUserApi();
  const recorder = new CheckInCheckOutDatasource(() => users, api);
  const levelTwoRecorder = new CheckInCheckOutLevelTwoAccessDatasource(() => users, api);
  const general = new GymAccessDataSource({
    gyms: () => gyms,
    recorder: () => recorder,
    turnstile: new OpenTurnstileDatasource(() => gate),
  });
  const levelTwo = new SecondLevelGymAccessDatasource(() => levelTwoRecorder);
  const road: CheckInRoad = {
    scanner: qrScanner,
    lifecycle: appLifecycle,
    location: () => LocationDataSource.instance,
    qr: () => qr,
    users: () => users,
    gyms: () => gyms,
    general: () => general,
    levelTwo: () => levelTwo,
    stack: () => navigation,
  };
  provide(CHECK_IN_ROAD, road);
  const kit: CheckInKit = {
    access,
    qr,
    gyms,
    users,
    box,
    device,
    gate,
    snackbars,
    road,
    flow: new CheckInFlow(road),
    cameraId: "",
    accessLevelId: null,
    reload() {
      users.setOverallUser(RegularUserModel.fromDocumentSnapshot({ data: () => access.data("users", "u1") }));
      gyms.setGymModel(GymFullModel.fromDocumentSnapshot({ data: () => access.data("gyms", GYM) }));
    },
    async setGym(init) {
      await access.put(`gyms/${GYM}`, gymDocument(init));
      kit.reload();
    },
    async setMember(fields) {
      await access.put("users/u1", { ...access.data("users", "u1"), ...fields });
      kit.reload();
    },
    cachedMap(gymName = GYM) {
      return box.readMapList(CacheManagerKeys.TODAY_GYM_ACCESS_LIST)?.find((map) => map.gymName === gymName);
    },
    async putCachedMap(map) {
      await box.write(CacheManagerKeys.TODAY_GYM_ACCESS_LIST, [{ gymName: GYM, memberUid: "u1", ...map }]);
    },
    openCamera({ fromAccessLevelPage = false } = {}) {
      if (fromAccessLevelPage) {
        void navigation.push("access level", { name: CHECK_IN_SELECT_ACCESS_ROUTE });
        kit.accessLevelId = navigation.topScreenId;
      }
      void navigation.push("camera", { name: CHECK_IN_CAMERA_ROUTE });
      kit.cameraId = navigation.topScreenId ?? "";
      qr.resetForOpening();
      qr.setIsProcessing(true);
    },
    pageNames: () => navigation.entries.map((entry) => entry.name),
  };
  kit.reload();
  const gym = kit.gyms.gymModel;
  device.position = northOf({ latitude: gym.latitude ?? 0, longitude: gym.longitude ?? 0 }, 20);
  kit.openCamera();
  return kit;
}
