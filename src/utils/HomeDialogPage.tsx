import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DialogContext } from '../navigation/dialogs';
import { Navigator } from '../navigation/Navigator';
import { Config } from '../pack/Config';
import { backKey } from '../platform/backKey';
import { settings } from '../platform/settings';
import { AppText } from './AppText';
import { CardButton } from './CardButton';
import { type ConsentDocument, type ConsentRun, consentRuns } from './consentRuns';
import { argb } from './color';
import { UprightDesignScale, useDesignUnits } from './DesignScale';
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
/** The decline's label where declining opens the site (DECLINE=browse): nothing ends. */
export const BROWSE_DECLINE_LABEL = '不同意';
/** The line over the text when the consent was given for an earlier policy. */
export const POLICY_CHANGED_TEXT =
  '我们更新了用户协议和隐私政策。请阅读更新后的内容，同意后继续使用完整服务。';

/**
 * The documents the consent text links, by their marks in it: the user agreement and the privacy
 * policy always, and the two lists where the site has them.
 */
export function consentDocuments(): ConsentDocument[] {
  const docs: ConsentDocument[] = [
    { mark: '{{用户协议}}', title: '用户协议', url: USER_AGREEMENT_URL },
    { mark: '{{隐私政策}}', title: '隐私政策', url: USER_PRIVACY_URL },
  ];
  const lists = [
    ['{{个人信息收集清单}}', '个人信息收集清单', settings.personalInfoListPath],
    ['{{第三方信息共享清单}}', '第三方信息共享清单', settings.thirdPartySharingListPath],
  ] as const;
  for (const [mark, title, path] of lists)
    if (path) docs.push({ mark, title, url: `${Config.baseUrl}${path}` });
  return docs;
}

/**
 * The consent text, run by run: the deployment's text (what the user agrees to, so it changes
 * only together with the documents), with the documents' links in it.
 */
export function consentTextRuns(): ConsentRun[] {
  return consentRuns(settings.consentText, settings.brandName, consentDocuments());
}

/**
 * The consent dialog's state: whether the user declined, so that the notice that the app cannot be
 * used without agreeing shows in place of the consent card.
 */
export class _HomeDialogPageState extends PageState {
  declined = false;

  /** `browse`: declining opens the site instead of the notice (DECLINE=browse). */
  constructor(private readonly browse?: () => void) {
    super();
  }

  /** Opens a document page above the dialog and returns at once. */
  getService(title: string, url: string): void {
    Navigator.push('TaskWebViewPage', { title, url });
  }

  /**
   * "不同意并退出": the notice, in place of the card. Nothing is stored. Where declining opens the
   * site, "不同意" does that instead.
   */
  decline(): void {
    if (this.browse) {
      this.browse();
      return;
    }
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
  /** Whether the consent was given for an earlier policy: a line says the policy changed. */
  policyChanged?: boolean;
  /**
   * Set where declining opens the site (DECLINE=browse): "不同意" closes the dialog and calls it.
   * Unset, declining leads to the notice and the exit.
   */
  onBrowse?: () => void;
}

/**
 * The first-launch consent dialog: the consent text with its two documents and two buttons, or,
 * once declined, the notice that leads back to it.
 */
export function HomeDialogPage({ onResult, dialog, policyChanged, onBrowse }: HomeDialogPageProps) {
  const [state] = useState(
    () =>
      new _HomeDialogPageState(
        onBrowse
          ? () => {
              dialog.close();
              onBrowse();
            }
          : undefined,
      ),
  );
  usePageState(state);
  // only while the dialog is on top: a document page above it closes by the key as usual
  useFocusEffect(useCallback(() => backKey.addListener(() => state.onBackPress()), [state]));
  return (
    <UprightDesignScale>
      {state.declined ? (
        <DeclineNotice onViewAgreements={() => state.viewAgreements()} />
      ) : (
        <ConsentCard
          state={state}
          onResult={onResult}
          dialog={dialog}
          policyChanged={policyChanged}
          onBrowse={onBrowse}
        />
      )}
    </UprightDesignScale>
  );
}

function ConsentCard({
  state,
  onResult,
  dialog,
  policyChanged,
  onBrowse,
}: HomeDialogPageProps & { state: _HomeDialogPageState }) {
  const { dw, dsp, dr, fw } = useDesignUnits();
  const maxHeight = useCardMaxHeight();
  const runs = useMemo(() => consentTextRuns(), []);

  const accept = () => {
    // the flag write the callback starts may still be running when the dialog closes
    onResult(ACCEPTED);
    dialog.close();
  };
  const decline = () => state.decline();

  return (
    <View
      testID="consent-dialog"
      style={[
        styles.card,
        // 0.9 of the width as designed, grown to hold its buttons, and never taller than the
        // window (a short phone, landscape, tablets): then the text scrolls and the buttons stay
        {
          marginHorizontal: dw(50),
          minHeight: Math.min(fw(0.9), maxHeight),
          maxHeight,
          borderRadius: dr(15),
        },
      ]}
    >
      <AppText
        style={[styles.title, { fontSize: dsp(40), marginTop: dw(50), marginBottom: dw(20) }]}
      >
        {CONSENT_TITLE}
      </AppText>
      <ScrollView testID="consent-scroll" style={styles.list}>
        {policyChanged && (
          <AppText
            testID="consent-policy-changed"
            style={[
              styles.changed,
              { fontSize: dsp(28), marginHorizontal: dw(30), marginTop: dw(10) },
            ]}
          >
            {POLICY_CHANGED_TEXT}
          </AppText>
        )}
        <AppText
          testID="consent-text"
          style={{ fontSize: dsp(28), marginLeft: dw(30), marginTop: dw(10), marginRight: dw(30) }}
        >
          {runs.map((run, i) => {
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
      </ScrollView>
      <View
        style={[
          styles.buttons,
          // the designed space above the buttons, less where the window is short
          { paddingHorizontal: dw(32), marginTop: Math.min(dw(100), maxHeight / 12) },
          { marginBottom: dw(40) },
        ]}
      >
        <CardButton
          testID="consent-decline"
          label={onBrowse ? BROWSE_DECLINE_LABEL : DECLINE_LABEL}
          kind="secondary"
          width={fw(0.4)}
          onPress={decline}
        />
        <CardButton
          testID="consent-accept"
          label={ACCEPT_LABEL}
          kind="primary"
          width={fw(0.35)}
          onPress={accept}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: argb(0xffffffff), overflow: 'hidden' },
  title: { color: argb(0xff000000), fontWeight: '700', textAlign: 'center' },
  changed: { color: argb(0xffd0021b), fontWeight: '700' },
  // the text takes the height the title and the buttons leave, and scrolls when it needs more
  list: { flexGrow: 1, flexShrink: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
