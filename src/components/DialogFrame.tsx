import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type ComponentRef } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MaterialIcons } from './icons';
import { platform } from '../platform/registry';
import { Backdrop } from './Backdrop';
import { OverlayProvider, useOverlayLayer, type OverlayFrame } from './Overlay';
import { colors } from './palette';
import { useFocusTrap } from './useFocusTrap';
import { useInertWhileCovered } from './useInertWhileCovered';

// On web a modal becomes the active one (focus trap, Escape) only once its opening animation has ended; until then
// the dialog beneath takes back any focus given to the new one, and keys such as Enter land in it. So on web the
// modal opens at once and its content fades in by itself.
const OPENS_AT_ONCE = Platform.OS === 'web';
const FADE_IN_MS = 200;
const RAISED_MARGIN = 16;
// A card squeezed smaller than this by a tall keyboard still shows its title and first field.
const MIN_RAISED_HEIGHT = 160;
// A web modal focuses the first element inside it that takes the focus. The dialog's own surface is that element,
// so a key pressed right after opening (Enter) presses no button and no backdrop.
const SURFACE_TAB_INDEX = Platform.OS === 'web' ? -1 : undefined;
// The close button looks 32 px wide; its target is 44. A browser knows no hit slop, so there the target is
// widened by padding that a negative margin takes back out of the layout.
const CLOSE_SLOP = Platform.OS === 'web' ? undefined : 8;
const closeTarget = Platform.OS === 'web' ? { margin: -6, padding: 6 } : null;

/**
 * How far up from the bottom of the dialog's window the keyboard reaches. Android gives the keyboard's height
 * less the navigation bar under it, while the dialog's window runs edge to edge, under that bar too.
 */
function keyboardCover(bottomInset: number): number {
  const covered = platform.keyboard.coveredHeight();
  return Platform.OS === 'android' && covered > 0 ? covered + bottomInset : covered;
}

// The dialog is named by its title line, which takes this id.
const TitleIdContext = createContext<string | undefined>(undefined);
let lastTitleId = 0;

function useFadeIn(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(OPENS_AT_ONCE ? 0 : 1));
  useEffect(() => {
    if (!OPENS_AT_ONCE) return;
    const animation = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return opacity;
}

type DialogFrameProps = {
  onClose(): void;
  /** Called once the dialog has finished opening. */
  onShow?(): void;
  width: number;
  maxHeight: number;
  /** While the keyboard takes room the card moves up below the status bar and keeps above the keyboard. */
  raised?: boolean;
  /** The dialog's name for screen readers; without it the `DialogTitle` inside names it. */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A centred card over a dimmed backdrop; a tap outside it or the system back closes it (back first closes
 * an open drop-down list).
 */
export function DialogFrame({
  onClose,
  onShow,
  width,
  maxHeight,
  raised = false,
  label,
  testID,
  style,
  children,
}: DialogFrameProps) {
  const { api, entry } = useOverlayLayer();
  const screen = useWindowDimensions();
  const root = useRef<ComponentRef<typeof View>>(null);
  const [titleId] = useState(() => `dialog-title-${++lastTitleId}`);
  useFocusTrap(root);
  useInertWhileCovered(root);
  const [measured, setMeasured] = useState<OverlayFrame | null>(null);
  const frame: OverlayFrame = measured ?? { x: 0, y: 0, width: screen.width, height: screen.height };
  const opacity = useFadeIn();
  // Dialogs shown outside the app's safe-area provider (in tests, say) have no status bar to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const top = (insets?.top ?? 0) + RAISED_MARGIN;
  // Read at each build; the caller builds again whenever the keyboard shows or hides.
  const room = frame.height - top - keyboardCover(insets?.bottom ?? 0) - RAISED_MARGIN;
  const cardMaxHeight = raised ? Math.max(MIN_RAISED_HEIGHT, Math.min(maxHeight, room)) : maxHeight;

  const measure = () =>
    root.current?.measureInWindow((x, y, w, h) => {
      if ([x, y, w, h].every(Number.isFinite) && w > 0 && h > 0) setMeasured({ x, y, width: w, height: h });
    });

  return (
    <Modal
      visible
      transparent
      animationType={OPENS_AT_ONCE ? 'none' : 'fade'}
      statusBarTranslucent
      onShow={onShow}
      onRequestClose={() => (entry ? entry.dismiss() : onClose())}
      aria-label={label}
      aria-labelledby={label ? undefined : titleId}
    >
      <TitleIdContext.Provider value={titleId}>
        <OverlayProvider value={api}>
          <Animated.View style={[styles.root, { opacity }]}>
            <View ref={root} style={[styles.root, styles.surface]} onLayout={measure} tabIndex={SURFACE_TAB_INDEX}>
              <Backdrop style={styles.backdrop} onPress={onClose} testID={testID ? `${testID}-backdrop` : undefined} />
              <View
                style={[styles.layer, raised && { justifyContent: 'flex-start', paddingTop: top }]}
                pointerEvents="box-none"
                testID={testID ? `${testID}-layer` : undefined}
              >
                <View
                  style={[styles.card, { width, maxHeight: cardMaxHeight }, style]}
                  testID={testID}
                  accessibilityViewIsModal
                >
                  {children}
                </View>
              </View>
              {entry?.render(frame)}
            </View>
          </Animated.View>
        </OverlayProvider>
      </TitleIdContext.Provider>
    </Modal>
  );
}

/** The title line of a dialog with its close button (an X) at the right. */
export function DialogTitle({ title, onClose, closeTestID }: { title: string; onClose(): void; closeTestID?: string }) {
  const titleId = useContext(TitleIdContext);
  return (
    <View style={styles.titleRow}>
      {/* A title that does not fit wraps rather than being cut: a narrow card at large text still says it whole. */}
      <Text
        style={styles.title}
        // Korean may break between any two syllables: iOS keeps words whole by this strategy, the web by index.html.
        lineBreakStrategyIOS="hangul-word"
        accessibilityRole="header"
        nativeID={titleId}
      >
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        hitSlop={CLOSE_SLOP}
        accessibilityRole="button"
        accessibilityLabel="닫기"
        testID={closeTestID}
        style={closeTarget}
      >
        {({ pressed }) => (
          <View style={[styles.close, pressed && styles.pressed]}>
            <MaterialIcons name="close" size={24} color={colors.bodyText} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  surface: { outlineWidth: 0 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.scrim },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  close: { padding: 4, borderRadius: 16 },
  pressed: { backgroundColor: colors.pressed },
});
