export interface PackageInfo {
  packageName: string;
  version: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
