import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type DialogContext, showDialog } from '../navigation/dialogs';
import { AppText } from '../utils/AppText';
import { CardButton } from '../utils/CardButton';
import { useDesignUnits } from '../utils/DesignScale';

export const CONFIRM_TITLE = '用其他应用打开此文件？';
export const CONFIRM_OPEN = '打开';
export const CONFIRM_CANCEL = '取消';

/** A size as people read it: "512 B", "38 KB", "4.2 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The text that names the file and its size, and says why it is asked. */
export function confirmText(name: string, size: number): string {
  return `「${name}」（${sizeText(size)}）可能是安装包、脚本或无法识别的文件，打开后将由其他应用处理。`;
}

interface Props {
  name: string;
  size: number;
  dialog: DialogContext;
  onResult(open: boolean): void;
}

function DownloadConfirmDialog({ name, size, dialog, onResult }: Props) {
  const { dw, dr, dsp } = useDesignUnits();
  // closed any other way (the back key), the file stays in the app
  useEffect(() => () => onResult(false), [onResult]);
  const answer = (open: boolean) => {
    onResult(open);
    dialog.close();
  };
  return (
    <View
      testID="download-confirm"
      style={[styles.card, { borderRadius: dr(16), marginHorizontal: dw(60), padding: dw(40) }]}
    >
      <AppText style={{ fontSize: dsp(34), fontWeight: 'bold', marginBottom: dw(24) }}>
        {CONFIRM_TITLE}
      </AppText>
      <AppText testID="download-confirm-text" style={{ fontSize: dsp(28), marginBottom: dw(40) }}>
        {confirmText(name, size)}
      </AppText>
      <View style={styles.buttons}>
        <CardButton
          testID="download-confirm-cancel"
          label={CONFIRM_CANCEL}
          kind="secondary"
          width={dw(240)}
          onPress={() => answer(false)}
        />
        <CardButton
          testID="download-confirm-open"
          label={CONFIRM_OPEN}
          kind="primary"
          width={dw(240)}
          onPress={() => answer(true)}
        />
      </View>
    </View>
  );
}

/**
 * Asks the user, naming the file and its size, whether a file the app cannot tell is harmless (a
 * package, a script, an unknown type) goes to another app. Resolves true only for "打开".
 */
export async function confirmHandOver(file: { name: string; size: number }): Promise<boolean> {
  let open = false;
  let answered = false;
  const onResult = (value: boolean) => {
    if (answered) return;
    answered = true;
    open = value;
  };
  await showDialog(
    (dialog) => createElement(DownloadConfirmDialog, { ...file, dialog, onResult }),
    { barrierDismissible: true },
  );
  return open;
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
