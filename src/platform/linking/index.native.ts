import { Linking } from 'react-native';

import type { LinkingFacility } from './types';

export type { LinkingFacility } from './types';

export const linking: LinkingFacility = {
  // Android answers the launch intent's data for a VIEW intent, else null; iOS the launch URL or
  // the universal link's webpageURL, else null. React Native's own Jest stand-in gives undefined.
  async getInitialLinkAsync() {
    return (await Linking.getInitialURL()) ?? null;
  },
  // Android emits it from onNewIntent (the activity is singleTask), iOS from openURL and
  // continueUserActivity; both as { url }.
  addLinkListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
