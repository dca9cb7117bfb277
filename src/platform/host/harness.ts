import type { ComponentType } from 'react';

/** What the web target tells its harness. */
export type HarnessEvent =
  | { kind: 'statusBar'; color: number; darkIcons: boolean }
  | { kind: 'exit'; status: number; how: 'exit' | 'close' }
  | { kind: 'traffic'; direction: 'in' | 'out'; text: string }
  | { kind: 'log'; text: string }
  /** a line of the harness's own about the page shown: in the panel and in the terminal */
  | { kind: 'notice'; text: string }
  /** an upload's answer: its status and the start of its body */
  | { kind: 'upload'; status: number; bodyStart: string }
  /** a file downloaded into the app's storage (its path among the web files) */
  | { kind: 'download'; uri: string; name: string; mimeType: string; size: number };

type Listener = (event: HarnessEvent) => void;

const listeners = new Set<Listener>();
const layers = new Set<ComponentType>();

/** The web target's link to the harness around it (web halves of the facilities only). */
export const harness = {
  emit(event: HarnessEvent): void {
    for (const l of listeners) l(event);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** A stand-in that draws over the app (the simulated WeChat app, say) registers its layer here. */
  addLayer(layer: ComponentType): void {
    layers.add(layer);
  },
  layers(): ComponentType[] {
    return [...layers];
  },
};
