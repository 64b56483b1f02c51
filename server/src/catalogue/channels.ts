// Lays out the library's channels over the seeded tag packages: one feed of all
// packages, a tab for each of the first packages, a random feed and the authors.
import type { ChannelSeed } from './CatalogueRepo.ts';
import type { CatalogueSeed } from './CatalogueSeed.ts';

const SINGLE_PACKAGE_TABS = 3;

export function channelsFor(seed: CatalogueSeed): ChannelSeed[] {
  const packages = seed.tagPackages.filter((pkg) => pkg.bookIdCodes.length > 0);
  const channels: ChannelSeed[] = [
    {
      name: 'featured',
      remark: '精选',
      remarkTC: '精選',
      specialType: 'ChannelList',
      packageIdCodes: packages.map((pkg) => pkg.idCode),
    },
  ];
  for (const pkg of packages.slice(0, SINGLE_PACKAGE_TABS)) {
    channels.push({
      name: `package-${pkg.idCode}`,
      remark: pkg.remark,
      remarkTC: pkg.remarkTC,
      specialType: 'SingleTagPackage',
      packageIdCode: pkg.idCode,
    });
  }
  channels.push(
    { name: 'random', remark: '随便看看', remarkTC: '隨便看看', specialType: 'RandomList' },
    { name: 'authors', remark: '作者', remarkTC: '作者', specialType: 'AuthorList' },
  );
  return channels;
}
