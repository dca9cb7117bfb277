import type { StackScreenProps } from '@react-navigation/stack';
import { type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Navigator } from './Navigator';
import type { RootStackParamList } from './routes';

/** What a dialog's builder is given: the way to close the dialog from its own route. */
export interface DialogContext {
  close(): void;
}

export interface DialogOptions {
  /** Whether a tap on the dimmed backdrop closes the dialog. */
  barrierDismissible: boolean;
}

interface DialogEntry {
  build(context: DialogContext): ReactNode;
  options: DialogOptions;
  closed(): void;
}

const dialogs = new Map<number, DialogEntry>();
let nextId = 1;

/**
 * Shows a modal dialog on the app's navigator, above the page beneath. Completes when the dialog's
 * route is gone, however it was closed (its own close, the backdrop, the back key).
 */
export function showDialog(
  build: (context: DialogContext) => ReactNode,
  options: DialogOptions,
): Promise<void> {
  const id = nextId++;
  return new Promise<void>((resolve) => {
    dialogs.set(id, { build, options, closed: resolve });
    Navigator.push('Dialog', { id });
  });
}

const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** The route that draws one dialog: the standard dimming barrier and the dialog's content. */
export function DialogScreen({ route }: StackScreenProps<RootStackParamList, 'Dialog'>) {
  const entry = dialogs.get(route.params.id);
  const routeKey = route.key;
  useEffect(
    () => () => {
      const e = dialogs.get(route.params.id);
      dialogs.delete(route.params.id);
      e?.closed();
    },
    [route.params.id],
  );
  if (!entry) return null;
  const context: DialogContext = { close: () => Navigator.remove(routeKey) };
  return (
    <View style={styles.fill}>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={() => entry.options.barrierDismissible && context.close()}
      />
      <View style={styles.content} pointerEvents="box-none">
        {entry.build(context)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
