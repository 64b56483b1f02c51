/*
 * Chooses the feed component by the channel's kind. PackageFeed and TagPackageGrid are handed the
 * channel because their content depends on it; RandomFeed and AuthorFeed take no props and look
 * the same for every channel of their kind.
 */
import { useSettings } from '../../components/AppProviders';
import type { ChannelBean } from '../../model/ChannelBean';
import { AuthorFeed } from './channel/AuthorFeed';
import { PackageFeed } from './channel/PackageFeed';
import { RandomFeed } from './channel/RandomFeed';
import { TagPackageGrid } from './channel/TagPackageGrid';
import './TessalyChannelPage.css';

/** One channel's page; its layout follows the channel's kind. */
export function TessalyChannelPage({ channel }: { channel: ChannelBean }) {
  const settings = useSettings();
  switch (channel.kind) {
    case 'ChannelList':
      return <PackageFeed channel={channel} />;
    case 'SingleTagPackage':
      return <TagPackageGrid channel={channel} />;
    case 'RandomList':
      return <RandomFeed />;
    case 'AuthorList':
      return <AuthorFeed />;
    // A channel without a kind keeps its tab and shows a text asking for an upgrade.
    case undefined:
      return (
        <p className="channel-unsupported">{settings.trans('不支持的类型, 请升级到最新版本~')}</p>
      );
  }
}
