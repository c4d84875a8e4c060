/** Facts about the device and the app build. */
export interface DeviceInfo {
  /** "Android", "iOS", "browser", ... as the platform names itself. */
  platform: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  isVirtual: boolean;
  uuid: string;
  appVersion: string;
  appBuild: string;
}

export interface DeviceService {
  info(): DeviceInfo;
  /** The system's preferred language, such as "en-US". */
  preferredLanguage(): Promise<string>;
}
