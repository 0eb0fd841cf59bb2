import { createContext, useContext, useId, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Entry {
  key: string;
  node: ReactNode;
}

/** The layers shown at the root, in the order they were opened. */
class LayerList {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = () => this.entries;

  set(key: string, node: ReactNode): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    this.entries =
      index < 0 ? [...this.entries, { key, node }] : this.entries.map((entry, i) => (i === index ? { key, node } : entry));
    this.listeners.forEach((listener) => listener());
  }

  remove(key: string): void {
    if (!this.entries.some((entry) => entry.key === key)) return;
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.listeners.forEach((listener) => listener());
  }
}

const LayerContext = createContext<LayerList | null>(null);

/** Lets the screens below open window layers; `WindowLayers` draws them. */
export function WindowLayerProvider({ children }: { children: ReactNode }) {
  const [list] = useState(() => new LayerList());
  return <LayerContext.Provider value={list}>{children}</LayerContext.Provider>;
}

/**
 * Where the root view draws the open sheets and veils: above the navigator
 * and the tab bar, below the layers the root view puts after it (toast bar,
 * offline page, error overlay).
 */
export function WindowLayers() {
  const list = useContext(LayerContext);
  if (!list) throw new Error('WindowLayers needs a WindowLayerProvider above it');
  const entries = useSyncExternalStore(list.subscribe, list.current, list.current);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <View key={entry.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.node}
        </View>
      ))}
    </View>
  );
}

/**
 * A layer over the whole window, drawn at the root rather than where it is
 * declared, so the root's own layers can lie above it (a system modal would
 * cover them). Its content is drawn outside the screen's navigator: it gets
 * what it needs through props, not navigation hooks. Without a provider (a
 * screen drawn alone) it is drawn in place.
 */
export function WindowLayer({ children }: { children: ReactNode }) {
  const list = useContext(LayerContext);
  const key = useId();
  useLayoutEffect(() => {
    list?.set(key, children);
  });
  useLayoutEffect(() => () => list?.remove(key), [list, key]);
  if (list) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
