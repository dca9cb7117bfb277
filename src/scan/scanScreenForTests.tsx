// For the scanner's tests: a page's scan request and the screen its route shows, drawn as the
// navigator would draw it (the navigator's push is the test's spy).
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { scanRequest, type ScanPage } from '../home/scan';
import { ScanScreen } from './ScanScreen';

/** The page's side of a scan: its replies as they reached `callJS`, read. */
export function scanPage(): ScanPage & { replies: unknown[]; unfocused: number } {
  const replies: unknown[] = [];
  return {
    replies,
    unfocused: 0,
    callJS: async (arg: string) => void replies.push(JSON.parse(arg)),
    requests: { track: (w) => w, begin: () => () => {} },
    unfocus() {
      this.unfocused++;
    },
  };
}

/**
 * Posts `message` from a new page and draws the screen of the route `push` was last called with;
 * resolves once the screen has started, with the page and the drawn view.
 */
export async function drawScan(message: Record<string, unknown>, push: jest.SpyInstance) {
  const page = scanPage();
  scanRequest(page, message);
  const [, params] = push.mock.calls.at(-1) as [string, { id: number }];
  const props = {
    route: { key: `scan-${params.id}`, name: 'ScanScreen', params },
    navigation: {},
  } as unknown as ComponentProps<typeof ScanScreen>;
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ScanScreen {...props} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { page, view, key: props.route.key };
}
