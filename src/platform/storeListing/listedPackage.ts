import { packageInfo } from '../packageInfo';

/** The package information as the store lists the app; on phones the installed package answers. */
export const listedPackageInfo = packageInfo;
