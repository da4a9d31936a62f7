import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { takeBackPresses } from '../../platform/backLayers';
import { createStore, useStore } from '../createStore';
import { RANK, nextId, useDialogLayerProps, useEntrance } from './parts';

type Entry = { id: number; content: ReactNode };

const store = createStore<Entry[]>([]);

export const resetModalLayers = store.reset;

function put(id: number, content: ReactNode): void {
  const entries = store.get();
  const at = entries.findIndex((e) => e.id === id);
  if (at < 0) {
    store.set([...entries, { id, content }]);
  } else if (entries[at]!.content !== content) {
    store.set(entries.map((e) => (e.id === id ? { id, content } : e)));
  }
}

function take(id: number): void {
  store.set(store.get().filter((e) => e.id !== id));
}

/**
 * A screen's own dialog, drawn over the whole window (header and tab bars
 * included) by the feedback host, under the app-wide popups, progress dialog
 * and toasts. While it is mounted the back button only calls `onBack`.
 * The content is drawn by the host: it sees the host's React context, not the
 * screen's, so it takes what it needs by props.
 */
export function ModalLayer({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const [id] = useState(nextId);
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
    put(id, children);
  });
  useEffect(() => takeBackPresses(() => back.current()), []);
  useLayoutEffect(() => () => take(id), [id]);
  return null;
}

/** Where the screens' dialogs are drawn, oldest first. */
export function ModalLayerHost() {
  const entries = useStore(store);
  return entries.map((e) => <Layer key={e.id} content={e.content} />);
}

function Layer({ content }: { content: ReactNode }) {
  const layer = useDialogLayerProps(RANK.screenDialog, true);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...layer}>
      {content}
    </View>
  );
}

/** Brings its content up from below the window when it is first drawn. */
export function SlideIn({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  const [key] = useState(nextId);
  const entrance = useEntrance(key);
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [height / 3, 0] });
  return <Animated.View style={{ transform: [{ translateY }] }}>{children}</Animated.View>;
}
