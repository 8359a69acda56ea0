/*
 * Answers the package details given at construction, as a fresh shallow copy per read.
 */
import type { PackageInfo, PackageInfoPort } from '../ports';

export class NodePackageInfoPort implements PackageInfoPort {
  constructor(private readonly info: PackageInfo) {}

  async read(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
