import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MainDrawer } from './MainDrawer';
import { colors } from '../components/palette';
import { useBackAction } from '../components/useBackAction';
import { useEscapeKey } from '../components/useEscapeKey';

type Props = { title: string; barHeight?: number; children: ReactNode };

/**
 * A top-level screen: a top bar with the menu button at the start and a centred title, and a side drawer
 * (menu button or a swipe from the edge). The drawer's content lives only while the drawer is open or opening,
 * and each opening builds it afresh.
 */
const CLOSED_BY_MS = 600;

export function DrawerScreen({ title, barHeight = 56, children }: Props) {
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [contentAlive, setContentAlive] = useState(false);
  const showing = useRef(false);
  const menuButton = useRef<View>(null);

  const beginOpening = useCallback(() => {
    if (showing.current) return;
    showing.current = true;
    setOpening((n) => n + 1);
    setContentAlive(true);
  }, []);

  const onOpen = useCallback(() => {
    beginOpening();
    setOpen(true);
  }, [beginOpening]);

  const onClose = useCallback(() => {
    const wasShowing = showing.current;
    showing.current = false;
    setOpen(false);
    // The focus was inside the drawer, which is about to go; it returns to the button that opened it.
    if (wasShowing && Platform.OS === 'web') {
      (menuButton.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    }
  }, []);

  useEscapeKey(open, onClose);
  useBackAction(open, onClose);

  const onGestureStart = useCallback(() => {
    if (!open) beginOpening();
  }, [open, beginOpening]);

  const onTransitionEnd = useCallback((closing: boolean) => {
    if (closing && !showing.current) setContentAlive(false);
  }, []);
  // A close that interrupts the opening slide does not always report its end; the content goes regardless.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => {
      if (!showing.current) setContentAlive(false);
    }, CLOSED_BY_MS);
    return () => clearTimeout(timer);
  }, [open]);

  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      onGestureStart={onGestureStart}
      onTransitionEnd={onTransitionEnd}
      swipeEdgeWidth={32}
      overlayAccessibilityLabel="메뉴 닫기"
      drawerStyle={styles.drawer}
      renderDrawerContent={() => (contentAlive ? <MainDrawer key={opening} /> : null)}
    >
      <View style={styles.screen}>
        <View style={[styles.bar, { paddingTop: insets.top, height: barHeight + insets.top }]}>
          <Text style={[styles.title, { top: insets.top, lineHeight: barHeight }]} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            ref={menuButton}
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel="메뉴 열기"
            hitSlop={8}
            style={({ pressed }) => [styles.menu, { height: barHeight }, pressed && styles.pressed]}
          >
            <MaterialIcons name="menu" size={24} color={colors.strongText} />
          </Pressable>
        </View>
        <View style={styles.body}>{children}</View>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  drawer: { width: 300, backgroundColor: colors.surface },
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, zIndex: 1 },
  title: {
    position: 'absolute',
    left: 56,
    right: 56,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
  },
  menu: { width: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: colors.pressed },
  body: { flex: 1 },
});
