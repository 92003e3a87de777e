// Puts the sample catalogue's packages among the market's package files, under the
// names the API's download addresses use.
import type { Catalogue } from './catalogue';
import { packageName } from './catalogue';
import type { PackageFiles } from './files';

export async function addCataloguePackages(files: PackageFiles, catalogue: Catalogue): Promise<void> {
  for (const pkg of catalogue.packages.values()) await files.add(packageName(pkg), pkg.content());
}
