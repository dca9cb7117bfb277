import { useEffect, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { backKey } from '../backKey/webKey';
import { harness } from '../host/harness';
import { SheetButton, SheetButtons, SheetRow, sheetStyles } from '../wechat/sheetParts';
import { fetchShareImage } from './imageFetch';
import type { ShareContent, ShareFacility, ShareOutcome } from './types';

export type { ShareContent, ShareFacility, ShareOutcome } from './types';
export { ShareImageError } from './types';

/** The sheet the harness shows, with what it offers and the way to end it. */
interface Shown {
  /** counts the sheets shown, so that the next one is told from this one */
  seq: number;
  rows: [string, string][];
  /** the fetched image, as a `blob:` address */
  picture: string | null;
  end(outcome: ShareOutcome): void;
}

let shown: Shown | null = null;
let seq = 0;
const watchers = new Set<() => void>();
const changed = () => watchers.forEach((w) => w());

function rowsOf(content: ShareContent, bytes?: number): [string, string][] {
  switch (content.content) {
    case 'link':
      return [['link', content.url], ...titleRow(content.title)];
    case 'text':
      return [['text', content.text], ...titleRow(content.title)];
    case 'image':
      return [
        ['image', content.imageUrl],
        ['size', `${bytes ?? 0} bytes`],
      ];
  }
}

const titleRow = (title: string | undefined): [string, string][] =>
  title === undefined ? [] : [['title', title]];

/**
 * The system share sheet, played by the harness as iOS's: it tells a share from a sheet closed
 * without one. The image is fetched first, within the same limit as on the phone.
 */
export const share: ShareFacility = {
  async shareAsync(content) {
    let picture: string | null = null;
    let bytes: number | undefined;
    if (content.content === 'image') {
      const image = await fetchShareImage(content.imageUrl);
      bytes = image.bytes.byteLength;
      picture = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
    }
    harness.emit({
      kind: 'log',
      text: `harness: the system share sheet opened (${content.content})`,
    });
    const outcome = await new Promise<ShareOutcome>((resolve) => {
      shown?.end('dismissed');
      shown = { seq: ++seq, rows: rowsOf(content, bytes), picture, end: resolve };
      changed();
    });
    shown = null;
    changed();
    if (picture) URL.revokeObjectURL(picture);
    harness.emit({ kind: 'log', text: `harness: the system share sheet ended: ${outcome}` });
    return outcome;
  },
};

/** The system share sheet over the app, while a share shows; the back key closes it. */
function SystemShareSheet() {
  const sheet = useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => shown,
  );
  useEffect(() => {
    if (!sheet) return;
    return backKey.addListener(() => {
      sheet.end('dismissed');
      return true;
    });
  }, [sheet]);
  if (!sheet) return null;
  return (
    // react-native-web writes dataSet as data-* attributes: data-seq tells the sheets apart
    <View style={styles.layer} testID="share-sheet" {...{ dataSet: { seq: sheet.seq } }}>
      <Pressable
        testID="share-sheet-backdrop"
        accessibilityLabel="Close the share sheet"
        style={styles.backdrop}
        onPress={() => sheet.end('dismissed')}
      />
      <View style={styles.sheet}>
        <Text style={styles.title}>分享 · the system share sheet (simulated)</Text>
        {sheet.picture ? (
          <Image
            testID="share-sheet-picture"
            source={{ uri: sheet.picture }}
            style={sheetStyles.cover}
            resizeMode="cover"
          />
        ) : null}
        {sheet.rows.map(([label, value]) => (
          <SheetRow key={label} label={label} value={value} testID={`share-sheet-${label}`} />
        ))}
        <SheetButtons>
          <SheetButton
            testID="share-sheet-share"
            label="Share"
            onPress={() => sheet.end('shared')}
          />
          <SheetButton
            testID="share-sheet-dismiss"
            label="Cancel"
            onPress={() => sheet.end('dismissed')}
            muted
          />
        </SheetButtons>
      </View>
    </View>
  );
}

harness.addLayer(SystemShareSheet);

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: '#fafafa',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 16,
    gap: 6,
  },
  title: { fontSize: 16, fontWeight: '600', color: '#111', marginBottom: 6 },
});
