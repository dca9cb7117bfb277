import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigator } from '../navigation/Navigator';
import type { RootStackParamList } from '../navigation/routes';
import {
  type CameraCapabilities,
  CameraPreview,
  type CameraPreviewHandle,
} from '../platform/camera';
import { AppText } from '../utils/AppText';
import { argb } from '../utils/color';
import { OVERLAY_TEXT, OverlayButton, useOverlayBackdrop } from '../utils/OverlayButton';
import { useDesignUnits } from '../utils/DesignScale';
import { usePageState } from '../utils/PageState';
import { startUnawaited } from '../utils/unawaited';
import { _CaptureScreenState } from './CaptureScreenState';

const WHITE = OVERLAY_TEXT;

/** Our own camera screen: the live preview and the shutter, then the picture to keep or retake. */
export function CaptureScreen({ route }: StackScreenProps<RootStackParamList, 'CaptureScreen'>) {
  const routeKey = route.key;
  const [state] = useState(
    () => new _CaptureScreenState(route.params.id, () => Navigator.remove(routeKey)),
  );
  usePageState(state);
  const preview = useRef<CameraPreviewHandle>(null);
  const insets = useSafeAreaInsets();
  const u = useDesignUnits();

  useEffect(() => {
    startUnawaited(state.start());
    return () => state.dispose();
  }, [state]);

  const onReady = useCallback((c: CameraCapabilities) => state.onCameraReady(c), [state]);
  const onError = useCallback((m: string) => state.onCameraError(m), [state]);

  const { phase, capabilities, picture } = state;
  const streaming = phase === 'preview' || phase === 'shooting';
  const text = { color: WHITE, fontSize: u.dsp(30) };
  const backdrop = useOverlayBackdrop();

  let message: string | null = null;
  if (phase === 'asking') message = '正在打开相机…';
  else if (phase === 'denied') message = '没有相机权限，请在系统设置中允许本应用使用相机';
  else if (phase === 'failed') message = '相机无法使用';
  else if (phase === 'saving') message = '正在保存…';

  const hints: string[] = [];
  if (streaming && capabilities?.tapToMeter) hints.push('轻点画面对焦和测光');
  if (streaming && capabilities?.pinchToZoom) hints.push('双指缩放');

  return (
    <View testID="capture-screen" style={styles.screen}>
      {streaming || phase === 'review' ? (
        <CameraPreview
          ref={preview}
          testID="camera-preview"
          style={StyleSheet.absoluteFill}
          active={streaming}
          exposure={state.exposure}
          onReady={onReady}
          onError={onError}
        />
      ) : null}
      {picture && (phase === 'review' || phase === 'saving') ? (
        <Image
          testID="camera-picture"
          source={{ uri: picture.uri }}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, styles.screen]}
        />
      ) : null}

      <View style={[styles.topBar, { paddingTop: insets.top + u.dw(20) }]}>
        <OverlayButton
          testID="camera-close"
          label="取消"
          fontSize={u.dsp(30)}
          disabled={phase === 'saving'}
          onPress={() => state.leave()}
        />
      </View>

      {message ? (
        <View style={styles.center} pointerEvents="none">
          <AppText style={[text, styles.message, backdrop, { padding: u.dw(40) }]}>
            {message}
          </AppText>
        </View>
      ) : null}

      {streaming && capabilities?.exposure ? (
        <View style={[styles.exposure, { right: u.dw(24), gap: u.dw(16) }]}>
          <OverlayButton
            testID="camera-exposure-up"
            label="＋"
            fontSize={u.dsp(36)}
            onPress={() => state.adjustExposure(1)}
          />
          <AppText testID="camera-exposure" style={[text, backdrop, { fontSize: u.dsp(24) }]}>
            {`曝光 ${state.exposure > 0 ? '+' : ''}${state.exposure.toFixed(1)}`}
          </AppText>
          <OverlayButton
            testID="camera-exposure-down"
            label="－"
            fontSize={u.dsp(36)}
            onPress={() => state.adjustExposure(-1)}
          />
        </View>
      ) : null}

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + u.dw(40) }]}>
        {hints.length > 0 ? (
          <AppText style={[text, backdrop, { fontSize: u.dsp(24), marginBottom: u.dw(24) }]}>
            {hints.join(' · ')}
          </AppText>
        ) : null}
        {streaming ? (
          <Pressable
            testID="camera-shutter"
            accessibilityRole="button"
            accessibilityLabel="拍照"
            disabled={!state.canShoot}
            onPress={() => startUnawaited(state.shoot(preview.current))}
            style={({ pressed }) => [
              styles.shutter,
              {
                width: u.dw(140),
                height: u.dw(140),
                borderRadius: u.dw(70),
                borderWidth: u.dw(10),
                opacity: state.canShoot ? (pressed ? 0.6 : 1) : 0.4,
              },
            ]}
          >
            <AppText style={{ color: argb(0xff2b2b2b), fontSize: u.dsp(26) }}>拍照</AppText>
          </Pressable>
        ) : null}
        {phase === 'review' ? (
          <View style={[styles.choices, { paddingHorizontal: u.dw(60) }]}>
            <OverlayButton
              testID="camera-retake"
              label="重拍"
              fontSize={u.dsp(32)}
              onPress={() => state.retake()}
            />
            <OverlayButton
              testID="camera-confirm"
              label="确定"
              fontSize={u.dsp(32)}
              onPress={() => startUnawaited(state.confirm())}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
  exposure: { position: 'absolute', top: '35%', alignItems: 'center' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  shutter: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  choices: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
