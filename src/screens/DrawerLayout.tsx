import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
  type ComponentRef,
} from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons } from '../components/icons';
import { MainDrawer } from './MainDrawer';
import { colors } from '../components/palette';
import { focusControl, focusIsLost } from '../components/focusControl';
import { useBackAction } from '../components/useBackAction';
import { useEscapeKey } from '../components/useEscapeKey';
import { useFocusTrap } from '../components/useFocusTrap';
import { useScreenFocused } from '../components/useScreenFocused';

/** What the screen inside can do to its drawer. */
export type DrawerControl = { close(): void };

type Props = { title: string; barHeight?: number; children: ReactNode; ref?: Ref<DrawerControl> };

/**
 * 300 px, narrowed on a small screen (a phone at a large text size, a small window) so that a strip of the screen
 * stays beside it to tap it closed; on the web the drawer is not narrowed by itself, and its start would be cut.
 */
function drawerWidth(screenWidth: number): number {
  return Math.min(300, Math.max(screenWidth - 56, Math.round(screenWidth * 0.85)));
}
// Narrower than this the drawer drops its logo and some padding, so that its labels keep whole words.
const COMPACT_DRAWER_WIDTH = 240;

// A close that interrupts the opening slide does not always report its end; by then the content goes regardless.
const CLOSED_BY_MS = 600;

let screenShownBefore = false;

const MenuButtonContext = createContext<RefObject<ComponentRef<typeof View> | null> | null>(null);

/** The menu button of the frame around the caller: where the focus goes when nothing else on the screen is left. */
export function useMenuButton(): RefObject<ComponentRef<typeof View> | null> | null {
  return useContext(MenuButtonContext);
}

/**
 * The frame of a top-level screen: a top bar with the menu button at the start and a centred title, and a side
 * drawer (menu button or a swipe from the edge). The drawer's content lives only while the drawer is open or
 * opening, and each opening builds it afresh.
 */
export function DrawerLayout({ title, barHeight = 56, children, ref }: Props) {
  const insets = useSafeAreaInsets();
  const width = drawerWidth(useWindowDimensions().width);
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [contentAlive, setContentAlive] = useState(false);
  const showing = useRef(false);
  const menuButton = useRef<ComponentRef<typeof View>>(null);
  const panel = useRef<ComponentRef<typeof View>>(null);
  // While open, Tab stays in the drawer: the screen beside it is out of reach until it closes. A page pushed from
  // the drawer covers it, and the keys are that page's until it goes.
  const onTop = useScreenFocused();
  useFocusTrap(panel, open && contentAlive && onTop);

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

  const returnFocus = useRef(false);
  const onClose = useCallback(() => {
    returnFocus.current ||= showing.current;
    showing.current = false;
    setOpen(false);
  }, []);
  // The focus was inside the drawer, which is about to go; it returns to the button that opened it once the
  // drawer's trap has let it go.
  useEffect(() => {
    if (open || !returnFocus.current) return;
    returnFocus.current = false;
    focusControl(menuButton.current);
  }, [open]);

  // A page opened from another starts with the focus on the control that opened it, on the page it now covers
  // (or on nothing): its menu button takes it. The first page keeps the browser's own start.
  useEffect(() => {
    if (!onTop) return;
    if (!screenShownBefore) {
      screenShownBefore = true;
      return;
    }
    const frame = requestAnimationFrame(() => {
      if (focusIsLost()) focusControl(menuButton.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [onTop]);

  useImperativeHandle(ref, () => ({ close: onClose }), [onClose]);

  useEscapeKey(open && onTop, onClose);
  useBackAction(open, onClose);

  const onGestureStart = useCallback(() => {
    if (!open) beginOpening();
  }, [open, beginOpening]);

  const onTransitionEnd = useCallback((closing: boolean) => {
    if (closing && !showing.current) setContentAlive(false);
  }, []);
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
      drawerStyle={[styles.drawer, { width }]}
      renderDrawerContent={() =>
        contentAlive ? (
          <View ref={panel} style={styles.panel}>
            <MainDrawer key={opening} compact={width < COMPACT_DRAWER_WIDTH} />
          </View>
        ) : null
      }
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
        <View style={styles.body}>
          <MenuButtonContext.Provider value={menuButton}>{children}</MenuButtonContext.Provider>
        </View>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  drawer: { backgroundColor: colors.surface },
  panel: { flex: 1 },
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
