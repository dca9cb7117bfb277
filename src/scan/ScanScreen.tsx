import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigator } from '../navigation/Navigator';
import type { RootStackParamList } from '../navigation/routes';
import { type ScannedCode, type ScannerCapabilities, ScannerPreview } from '../platform/scanner';
import { AppText } from '../utils/AppText';
import { useDesignUnits } from '../utils/DesignScale';
import { OVERLAY_TEXT, OverlayButton, useOverlayBackdrop } from '../utils/OverlayButton';
import { usePageState } from '../utils/PageState';
import { startUnawaited } from '../utils/unawaited';
import { _ScanScreenState } from './ScanScreenState';

/** The frame's corner marks: their length and thickness, in design units, and where they are. */
const CORNER = { length: 60, width: 8 };
const CORNERS = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const;
const title = (side: string) => side[0]!.toUpperCase() + side.slice(1);

/**
 * The scanner: the live preview under a frame to aim with, the torch, a photo from the gallery,
 * and cancel. The first code of a kind the page asked for ends it.
 */
export function ScanScreen({ route }: StackScreenProps<RootStackParamList, 'ScanScreen'>) {
  const routeKey = route.key;
  const [state] = useState(
    () => new _ScanScreenState(route.params.id, () => Navigator.remove(routeKey)),
  );
  usePageState(state);
  const insets = useSafeAreaInsets();
  const u = useDesignUnits();

  useEffect(() => {
    startUnawaited(state.start());
    return () => state.dispose();
  }, [state]);

  const onReady = useCallback((c: ScannerCapabilities) => state.onCameraReady(c), [state]);
  const onError = useCallback((m: string) => state.onCameraError(m), [state]);
  const onCode = useCallback((c: ScannedCode) => state.onCode(c), [state]);

  const { phase, capabilities } = state;
  const text = { color: OVERLAY_TEXT, fontSize: u.dsp(28) };
  const backdrop = useOverlayBackdrop();

  let message: string | null = null;
  if (phase === 'asking') message = '正在打开相机…';
  else if (phase === 'denied')
    message =
      '没有相机权限，无法扫码。可以从相册选择含有码的照片，或在系统设置中允许本应用使用相机';
  else if (phase === 'failed') message = '相机无法使用，可以从相册选择含有码的照片';
  else if (state.picking) message = '正在识别照片…';
  else if (state.notice) message = state.notice;

  const side = u.dw(480);
  const corner = { width: u.dw(CORNER.length), height: u.dw(CORNER.length) };
  const edge = u.dw(CORNER.width);

  return (
    <View testID="scan-screen" style={styles.screen}>
      {phase === 'scanning' ? (
        <ScannerPreview
          testID="scan-preview"
          style={StyleSheet.absoluteFill}
          active={state.streaming}
          formats={state.formats}
          torch={state.torch}
          onReady={onReady}
          onCode={onCode}
          onError={onError}
        />
      ) : null}

      <View style={styles.center} pointerEvents="none">
        <View testID="scan-frame" style={{ width: side, height: side }}>
          {CORNERS.map(([v, h]) => (
            <View
              key={v + h}
              style={[
                styles.corner,
                corner,
                {
                  [v]: 0,
                  [h]: 0,
                  [`border${title(v)}Width`]: edge,
                  [`border${title(h)}Width`]: edge,
                },
              ]}
            />
          ))}
        </View>
        <AppText style={[text, backdrop, { marginTop: u.dw(32), fontSize: u.dsp(24) }]}>
          将二维码或条码放入框内，即可自动扫描
        </AppText>
        {message ? (
          <AppText
            testID="scan-message"
            style={[
              text,
              backdrop,
              styles.message,
              { marginTop: u.dw(32), padding: u.dw(24), maxWidth: u.dw(640) },
            ]}
          >
            {message}
          </AppText>
        ) : null}
      </View>

      <View
        style={[styles.topBar, { paddingTop: insets.top + u.dw(20), paddingHorizontal: u.dw(20) }]}
      >
        <OverlayButton
          testID="scan-cancel"
          label="取消"
          fontSize={u.dsp(30)}
          onPress={() => state.leave()}
        />
      </View>

      <View
        style={[
          styles.bottomBar,
          { paddingBottom: insets.bottom + u.dw(60), paddingHorizontal: u.dw(60) },
        ]}
      >
        {state.streaming && capabilities?.torch ? (
          <OverlayButton
            testID="scan-torch"
            label={state.torch ? '关闭手电筒' : '打开手电筒'}
            selected={state.torch}
            fontSize={u.dsp(28)}
            onPress={() => state.toggleTorch()}
          />
        ) : (
          <View />
        )}
        <OverlayButton
          testID="scan-gallery"
          label="相册"
          fontSize={u.dsp(28)}
          disabled={!state.canPick}
          onPress={() => startUnawaited(state.pickPhoto())}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', borderColor: '#ffffff' },
  message: { textAlign: 'center' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
