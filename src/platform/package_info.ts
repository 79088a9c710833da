import { isNativePlatform } from "./native_platform";

export type PackageInfo = {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
};

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The web has no package query: the name and version come from the build. */
export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return {
      appName: __APP_NAME__,
      packageName: "com.quelta.briveladm",
      version: __APP_VERSION__,
      buildNumber: "1",
    };
  }
}

/** Inside a native wrapper the installed package answers. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

/** Answers with a name unlike the built-in one, so a test sees which of the two was used. */
export class FakePackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo | Error = {
      appName: "brivela动漫 安装包",
      packageName: "com.quelta.briveladm",
      version: "1.2.0",
      buildNumber: "7",
    },
    public gate?: Promise<void>,
  ) {}
  async read(): Promise<PackageInfo> {
    if (this.gate) await this.gate;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}

let source: PackageInfoSource = isNativePlatform() ? new CapacitorPackageInfo() : new BuildPackageInfo();

export function packageInfo(): Promise<PackageInfo> {
  return source.read();
}

export function setPackageInfoSource(next: PackageInfoSource): void {
  source = next;
}
