import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { DialogContext } from '../navigation/dialogs';
import { Navigator } from '../navigation/Navigator';
import { Config } from '../pack/Config';
import { backKey } from '../platform/backKey';
import { settings } from '../platform/settings';
import { AppText } from './AppText';
import { argb } from './color';
import { useDesignUnits } from './DesignScale';
import { DeclineNotice } from './DeclineNotice';
import { useCardMaxHeight } from './dialogCard';
import { PageState, usePageState } from './PageState';

/** The user agreement, a fixed address under the site base URL. */
export const USER_AGREEMENT_URL = `${Config.baseUrl}${settings.userAgreementPath}`;
/** The privacy policy, a fixed address under the site base URL. */
export const USER_PRIVACY_URL = `${Config.baseUrl}${settings.privacyPolicyPath}`;

/** What the dialog hands its result callback when the user accepts. */
export const ACCEPTED = 1;

export const CONSENT_TITLE = '用户服务协议和隐私政策';
export const ACCEPT_LABEL = '同意并使用';
export const DECLINE_LABEL = '不同意并退出';

const LINK_COLOR = 0xff1e74fd;

/** One run of the consent text; only a run with a document opens anything when tapped. */
export interface ConsentRun {
  text: string;
  color: number;
  weight: '400' | '500';
  document?: { title: string; url: string };
}

/**
 * The consent text, run by run. The wording is what the user agrees to: change it only together
 * with the documents. Run 1 ends with a space and a line feed and run 2 begins with one, so an
 * empty line separates the two paragraphs; run 7 continues run 6 on the same line.
 */
export const CONSENT_RUNS: readonly ConsentRun[] = [
  {
    text: '为了向你更好地提供关联、同步等服务，我们会最低限度收集你的个人信息，包括但不限于图片信息、设备信息、操作日志等。我们承诺所有你的个人信息仅会用于我们所声明的目的。 \n',
    color: 0xff141312,
    weight: '400',
  },
  { text: `\n请仔细阅读并充分理解 ${settings.brandName}`, color: 0xff0f0a0c, weight: '500' },
  {
    text: '《用户协议》',
    color: LINK_COLOR,
    weight: '500',
    document: { title: '用户协议', url: USER_AGREEMENT_URL },
  },
  { text: '和', color: 0xff0f0a0c, weight: '500' },
  {
    text: '《隐私政策》',
    color: LINK_COLOR,
    weight: '500',
    document: { title: '隐私政策', url: USER_PRIVACY_URL },
  },
  { text: '，尤其加粗等标志性内容。', color: 0xff0f0a0c, weight: '500' },
  {
    text: '如你同意，请点击「同意并使用」，开始接受我们的服务。',
    color: 0xff141312,
    weight: '400',
  },
];

/**
 * The consent dialog's state: whether the user declined, so that the notice that the app cannot be
 * used without agreeing shows in place of the consent card.
 */
export class _HomeDialogPageState extends PageState {
  declined = false;

  /** Opens a document page above the dialog and returns at once. */
  getService(title: string, url: string): void {
    Navigator.push('TaskWebViewPage', { title, url });
  }

  /** "不同意并退出": the notice, in place of the card. Nothing is stored. */
  decline(): void {
    this.setState(() => {
      this.declined = true;
    });
  }

  /** "查看协议": back to the consent card. */
  viewAgreements(): void {
    this.setState(() => {
      this.declined = false;
    });
  }

  /**
   * The back key, while the dialog is on top: on the card it declines, on the notice it goes back
   * to the card. The dialog never closes by it, since nothing starts before the consent.
   */
  onBackPress(): boolean {
    if (this.declined) this.viewAgreements();
    else this.decline();
    return true;
  }
}

export interface HomeDialogPageProps {
  /** The result callback: called with ACCEPTED when the user accepts, never otherwise. */
  onResult(value: number): void;
  /** The dialog's own route, which accepting closes. */
  dialog: DialogContext;
}

// the standard ripple, over the button's rectangle
const RIPPLE = { borderless: false, foreground: true } as const;

/**
 * The first-launch consent dialog: the consent text with its two documents and two buttons, or,
 * once declined, the notice that leads back to it.
 */
export function HomeDialogPage({ onResult, dialog }: HomeDialogPageProps) {
  const [state] = useState(() => new _HomeDialogPageState());
  usePageState(state);
  // only while the dialog is on top: a document page above it closes by the key as usual
  useFocusEffect(useCallback(() => backKey.addListener(() => state.onBackPress()), [state]));
  if (state.declined) return <DeclineNotice onViewAgreements={() => state.viewAgreements()} />;
  return <ConsentCard state={state} onResult={onResult} dialog={dialog} />;
}

function ConsentCard({
  state,
  onResult,
  dialog,
}: HomeDialogPageProps & { state: _HomeDialogPageState }) {
  const { dw, dsp, dr, fw } = useDesignUnits();
  const maxHeight = useCardMaxHeight();

  const accept = () => {
    // the flag write the callback starts may still be running when the dialog closes
    onResult(ACCEPTED);
    dialog.close();
  };
  const decline = () => state.decline();

  const button = { borderRadius: dr(16), paddingVertical: dw(30), overflow: 'hidden' } as const;
  const label = { textAlign: 'center', fontSize: dsp(30), fontWeight: '400' } as const;

  return (
    <View
      testID="consent-dialog"
      style={[
        styles.card,
        // 0.9 of the width as designed, but never taller than the window (landscape, tablets)
        { marginHorizontal: dw(50), height: Math.min(fw(0.9), maxHeight), borderRadius: dr(15) },
      ]}
    >
      <AppText
        style={[styles.title, { fontSize: dsp(40), marginTop: dw(50), marginBottom: dw(20) }]}
      >
        {CONSENT_TITLE}
      </AppText>
      <ScrollView style={styles.list}>
        <AppText
          testID="consent-text"
          style={{ fontSize: dsp(28), marginLeft: dw(30), marginTop: dw(10), marginRight: dw(30) }}
        >
          {CONSENT_RUNS.map((run, i) => {
            const doc = run.document;
            return (
              <AppText
                key={i}
                style={{ color: argb(run.color), fontWeight: run.weight, fontSize: dsp(28) }}
                accessibilityRole={doc ? 'link' : undefined}
                onPress={doc ? () => state.getService(doc.title, doc.url) : undefined}
              >
                {run.text}
              </AppText>
            );
          })}
        </AppText>
        <View
          style={[
            styles.buttons,
            { paddingHorizontal: dw(32), marginTop: dw(100), marginBottom: dw(20) },
          ]}
        >
          <Pressable
            testID="consent-decline"
            accessibilityRole="button"
            android_ripple={RIPPLE}
            onPress={decline}
            style={[button, { width: fw(0.4), backgroundColor: argb(0xffc9c4c4) }]}
          >
            <AppText style={[label, { color: argb(0xff252022) }]}>{DECLINE_LABEL}</AppText>
          </Pressable>
          <Pressable
            testID="consent-accept"
            accessibilityRole="button"
            android_ripple={RIPPLE}
            onPress={accept}
            style={[button, { width: fw(0.35), backgroundColor: argb(LINK_COLOR) }]}
          >
            <AppText style={[label, { color: argb(0xffffffff) }]}>{ACCEPT_LABEL}</AppText>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: argb(0xffffffff), overflow: 'hidden' },
  title: { color: argb(0xff000000), fontWeight: '700', textAlign: 'center' },
  list: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
