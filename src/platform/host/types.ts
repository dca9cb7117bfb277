import type { ReactNode } from 'react';

/** What surrounds the app: nothing on the phone; the harness on the web. */
export type AppHostComponent = (props: { children: ReactNode }) => ReactNode;
