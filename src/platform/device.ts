/** Facts about the device and the app build. */
export interface DeviceInfo {
  /** The platform's own name: "Android", "iOS", "browser", ... */
  platform: string;
  /** Such as "13.4" or "14". Empty when unknown. */
  osVersion: string;
  manufacturer: string;
  model: string;
  /** True on an emulator or simulator. */
  isVirtual: boolean;
  appVersion: string;
  /** The build number (version code). */
  appBuild: string;
  /** True in a browser, which ignores what a native shell's web view is told about zoom and density. */
  browser?: boolean;
}

export interface DeviceService {
  info(): DeviceInfo;
  /** The system's preferred language, such as "en-US". */
  preferredLanguage(): Promise<string>;
}
