/** Package information: the version name and build number baked in at build time. */
interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** Reads the build constants; fails when the build did not define them. */
export const buildPackageInfo: PackageInfoSource = async () => {
  const versionName = typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '';
  const buildNumber = typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '';
  if (!versionName || !buildNumber) throw new Error('package information unavailable');
  return { versionName, buildNumber };
};
