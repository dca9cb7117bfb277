import { useSyncExternalStore } from 'react';
import { Image, Text } from 'react-native';

import { harness } from '../host/harness';
import { SheetButton, SheetButtons, SheetFrame, SheetRow, sheetStyles } from './sheetParts';
import { simulatedWeChat } from './simulatedApp';
import type { WeChatScene, WeChatShare } from './types';

/** Where WeChat says a share goes, as its own screens name the scenes. */
export const SCENE_NAMES: Record<WeChatScene, string> = {
  session: '发送给朋友 · a chat',
  timeline: '分享到朋友圈 · Moments',
  favorite: '收藏 · favourites',
};

/** Result codes of WeChat's share response. */
const SHARED = 0;
const CANCELLED = -2;

function respond(errCode: number): void {
  harness.emit({ kind: 'log', text: `WeChat (simulated): share response errCode ${errCode}` });
  simulatedWeChat.close({ kind: 'share', errCode });
}

function rows(share: WeChatShare): [string, string][] {
  if (share.content === 'image') return [['image', share.imageUrl]];
  return [
    ['title', share.title],
    ['description', share.description],
    ['link', share.link],
    ['cover', share.coverUrl ?? '(none)'],
  ];
}

/**
 * The simulated WeChat app's share sheet: where the share goes, what it shows, and the user's
 * choices. Sharing and cancelling send a share response; closing the sheet otherwise sends none.
 */
export function WeChatShareSheet() {
  const shown = useSyncExternalStore(simulatedWeChat.watch, simulatedWeChat.current);
  if (shown?.kind !== 'share') return null;
  const { share } = shown;
  const picture = share.content === 'image' ? share.imageUrl : share.coverUrl;
  return (
    <SheetFrame prefix="wechat-share" title="分享到微信 · WeChat share (simulated)">
      <Text testID="wechat-share-target" style={{ fontWeight: '600', color: '#111' }}>
        {SCENE_NAMES[share.scene]}
      </Text>
      <SheetRow label="scene" value={share.scene} testID="wechat-share-scene" />
      {picture ? (
        <Image
          testID="wechat-share-picture"
          source={{ uri: picture }}
          style={sheetStyles.cover}
          resizeMode="cover"
        />
      ) : null}
      {rows(share).map(([label, value]) => (
        <SheetRow key={label} label={label} value={value} testID={`wechat-share-${label}`} />
      ))}
      <SheetButtons>
        <SheetButton testID="wechat-share-shared" label="Share" onPress={() => respond(SHARED)} />
        <SheetButton
          testID="wechat-share-cancel"
          label="Cancel"
          onPress={() => respond(CANCELLED)}
          muted
        />
      </SheetButtons>
    </SheetFrame>
  );
}
