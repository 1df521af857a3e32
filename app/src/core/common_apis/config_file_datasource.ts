import { AppInfoController, ConfigFileController } from "@core/common_controllers";
import { type BuildSettings, buildSettings } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { type Http, http, isSuccess } from "@platform/http";
import { type ControllerRegistry, registry } from "@platform/registry";
import { AppInfoPackageDataSource } from "./app_info_package_data_source";

export type ConfigMap = Record<string, unknown>;

/** Used whenever the fetch fails: no upgrade, no maintenance. */
export function fallbackConfiguration(): ConfigMap {
  return { isCriticalUpgrade: false, isAppInMaintenance: false, targetedVersion: "1.4.7" };
}

export const CONFIG_TIMEOUT_MS = 10_000;

type ConfigSettings = Pick<BuildSettings, "configUrl" | "configRepositoryId" | "configPrivateToken">;

export interface ConfigFileDependencies {
  readonly registry?: ControllerRegistry;
  readonly http?: Http;
  readonly settings?: ConfigSettings;
  readonly packageInfo?: AppInfoPackageDataSource;
}

/** Fetches the remote configuration file and records the running app's version. */
export class ConfigFileDatasource extends LoggerMixin() {
  private static shared: ConfigFileDatasource | null = null;

  /** Made at first use, after the permanent controllers are registered. */
  static get instance(): ConfigFileDatasource {
    ConfigFileDatasource.shared ??= new ConfigFileDatasource();
    return ConfigFileDatasource.shared;
  }

  private readonly configFileController: ConfigFileController;
  private readonly appInfoController: AppInfoController;
  private readonly http: Http;
  private readonly settings: ConfigSettings;
  private readonly packageInfo: AppInfoPackageDataSource;

  constructor(dependencies: ConfigFileDependencies = {}) {
    super();
    const controllers = dependencies.registry ?? registry;
    this.configFileController = controllers.find(ConfigFileController);
    this.appInfoController = controllers.find(AppInfoController);
    this.http = dependencies.http ?? http();
    this.settings = dependencies.settings ?? buildSettings;
    this.packageInfo = dependencies.packageInfo ?? AppInfoPackageDataSource.instance;
  }

  /** Never fails: any failure gives the fallback configuration. */
  async getConfigFile(): Promise<ConfigMap> {
    try {
      const { configUrl, configRepositoryId, configPrivateToken } = this.settings;
      if (configUrl === "" || configRepositoryId === "") {
        // A build without a configuration file still knows, and shows, its own version.
        this.showLogsInfo("No configuration host or repository id in the build settings: nothing to fetch");
        this.appInfoController.setAppInfo(await this.packageInfo.callPackageInfo());
        return fallbackConfiguration();
      }
      const url = `${configUrl}/api/v4/projects/${encodeURIComponent(configRepositoryId)}/repository/files/app-config-prod.json/raw`;
      const response = await this.http.request({
        method: "GET",
        url,
        // An empty token means a public file: no header at all.
        headers: configPrivateToken === "" ? {} : { "private-token": configPrivateToken },
        timeoutMs: CONFIG_TIMEOUT_MS,
      });
      this.showLogsInfo(() => "App config response: " + response.body);

      const appInfo = await this.packageInfo.callPackageInfo();
      this.appInfoController.setAppInfo(appInfo);

      // An error reply may carry a JSON object of its own; it is never the configuration.
      if (!isSuccess(response)) throw new Error(`The configuration request failed with status ${response.status}`);
      const map = parseObject(response.body);
      if (appInfo.version !== map.targetedVersion) this.configFileController.markNotTargeted();
      return map;
    } catch (error) {
      this.showLogsError(() => "Error retrieving app config file: " + String(error));
      return fallbackConfiguration();
    }
  }
}

function parseObject(body: string): ConfigMap {
  const value: unknown = JSON.parse(body);
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("The configuration is not a JSON object");
  return value as ConfigMap;
}
