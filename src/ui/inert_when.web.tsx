import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

/**
 * Takes a hidden part of the page out of reach of the keyboard and of readers. The browser keeps the
 * tabs not shown, and the pages under the one shown, in the document, where Tab would walk into them.
 */
export function InertWhen({ inert, children }: { inert: boolean; children: ReactNode }) {
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
