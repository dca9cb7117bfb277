import type { ComponentType } from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';

/** A code as the native side reports it: its kind by the bridge's name, and its text. */
export interface NativeCode {
  format: string;
  data: string;
}

/** The native half of this module: in a build with the scanner, on Android and iOS. */
export interface CodeScannerModule {
  /**
   * The first code of one of `formats` in the picture at `path` (a file:// URL, a content:// one
   * on Android, or a path); null where it holds none. Rejects where the picture cannot be read.
   */
  decodeImageAsync(path: string, formats: string[]): Promise<NativeCode | null>;
}

/** The props of Android's camera view, and its events as they arrive. */
export interface CodeScannerViewProps {
  active: boolean;
  formats: string[];
  torch: boolean;
  onReady?(event: NativeSyntheticEvent<{ torch: boolean }>): void;
  onCode?(event: NativeSyntheticEvent<NativeCode>): void;
  onError?(event: NativeSyntheticEvent<{ message: string }>): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NAME = 'CodeScanner';

/** The module, or null where the build has none (the web, a build without the scanner). */
export function codeScannerModule(): CodeScannerModule | null {
  return requireOptionalNativeModule<CodeScannerModule>(NAME);
}

let view: ComponentType<CodeScannerViewProps> | null = null;

/**
 * Android's camera view that reads codes. Made on first use, as React Native registers a native
 * view's config when it is first required: only call it where `codeScannerModule()` is there.
 */
export function codeScannerView(): ComponentType<CodeScannerViewProps> {
  view ??= requireNativeViewManager<CodeScannerViewProps>(NAME);
  return view;
}
