import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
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
import { Backdrop } from './Backdrop';
import { useOverlay, type OverlayFrame } from './Overlay';
import { colors } from './palette';
import { DecorativeIcon } from './DecorativeIcon';

type Rect = { x: number; y: number; width: number; height: number };

type DropdownProps<T extends string> = {
  value: T;
  options: readonly T[];
  /** Called for every choice, also when the current value is chosen again. */
  onSelect(value: T): void;
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const OPTION_HEIGHT = 48;
const MENU_PADDING = 6;
const MARGIN = 8;

/** Where the list opens inside an area: under the field, or above it when it would run off the bottom. */
export function menuPosition(anchor: Rect | null, optionCount: number, area: { width: number; height: number }) {
  const height = optionCount * OPTION_HEIGHT + MENU_PADDING * 2;
  if (!anchor) {
    const width = Math.min(280, area.width - MARGIN * 2);
    return { left: (area.width - width) / 2, top: Math.max(MARGIN, (area.height - height) / 2), width };
  }
  const below = anchor.y + anchor.height + 4;
  const above = anchor.y - height - 4;
  const top = below + height <= area.height - MARGIN || above < MARGIN ? below : above;
  const width = Math.max(anchor.width, 96);
  const left = Math.max(MARGIN, Math.min(anchor.x, area.width - width - MARGIN));
  return { left, top, width };
}

let nextId = 1;

const WEB = Platform.OS === 'web';
/** Props that only react-native-web knows (ARIA roles and attributes beyond React Native's, key events). */
const webOnly = (props: Record<string, unknown>): object => (WEB ? props : {});

/** Where the focus goes in a list of `count` for a key, from `index`; null for a key that moves nothing. */
export function nextOptionIndex(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

type Focusable = { focus(): void };
type KeyEvent = { nativeEvent: { key: string }; preventDefault(): void; stopPropagation(): void };

/**
 * A pressable field showing the current value; a press opens the list of choices over the screen.
 * Inside a layer that draws overlays (every DialogFrame) the list is drawn there, so that a choice may open
 * another modal at once; elsewhere the list gets a modal of its own.
 */
export function Dropdown<T extends string>(props: DropdownProps<T>) {
  const { value, options, onSelect, accessibilityLabel, disabled = false, testID, style } = props;
  const overlay = useOverlay();
  const [id] = useState(() => nextId++);
  const field = useRef<ComponentRef<typeof View>>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const screen = useWindowDimensions();

  const measure = () =>
    field.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite) && width > 0) setAnchor({ x, y, width, height });
    });

  const close = () => {
    setOpen(false);
    // Back to the field, as a closed list leaves nothing else to hold the focus.
    if (WEB) (field.current as unknown as Focusable | null)?.focus();
  };
  const choose = (option: T) => {
    close();
    onSelect(option);
  };

  const renderMenu = (frame: OverlayFrame) => {
    const local = anchor && { ...anchor, x: anchor.x - frame.x, y: anchor.y - frame.y };
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Backdrop style={StyleSheet.absoluteFill} onPress={close} />
        <DropdownMenu
          value={value}
          options={options}
          label={accessibilityLabel}
          position={menuPosition(local, options.length, frame)}
          onChoose={choose}
          onClose={close}
          testID={testID}
        />
      </View>
    );
  };

  // The layer keeps the latest drawing of the list, with this render's callbacks.
  const shown = useRef(false);
  useEffect(() => {
    if (!overlay) return;
    if (open) {
      overlay.show({ id, render: renderMenu, dismiss: close });
      shown.current = true;
    } else if (shown.current) {
      overlay.hide(id);
      shown.current = false;
    }
  });
  useEffect(() => () => overlay?.hide(id), [overlay, id]);

  return (
    <>
      <Pressable
        ref={field}
        onLayout={measure}
        onPress={() => {
          measure();
          setOpen(true);
        }}
        disabled={disabled}
        accessibilityRole="button"
        // The shown value is part of the name, so that what is read is what is seen.
        accessibilityLabel={`${accessibilityLabel} ${value}`}
        accessibilityState={{ expanded: open, disabled }}
        aria-expanded={open}
        {...webOnly({ 'aria-haspopup': 'listbox' })}
        testID={testID}
        style={({ pressed }) => [styles.field, pressed && styles.pressed, disabled && styles.disabled, style]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <DecorativeIcon name="arrow-drop-down" size={24} color={colors.secondaryText} />
      </Pressable>
      {!overlay && (
        <Modal visible={open} transparent statusBarTranslucent onRequestClose={close}>
          {renderMenu({ x: 0, y: 0, width: screen.width, height: screen.height })}
        </Modal>
      )}
    </>
  );
}

type MenuProps<T extends string> = {
  value: T;
  options: readonly T[];
  label: string;
  position: { left: number; top: number; width: number };
  onChoose(option: T): void;
  onClose(): void;
  testID?: string;
};

/**
 * The open list. On web it takes the focus on its chosen entry; the arrows, Home and End move it, Enter or Space
 * picks, Escape and Tab close the list only.
 */
function DropdownMenu<T extends string>({ value, options, label, position, onChoose, onClose, testID }: MenuProps<T>) {
  const elements = useRef<(Focusable | null)[]>([]);
  const focused = useRef(Math.max(0, options.indexOf(value)));

  const focusOption = (index: number) => {
    focused.current = index;
    elements.current[index]?.focus();
  };

  useEffect(() => {
    if (!WEB) return;
    // The layer draws the list after the render that opened it; focus once it is in the page.
    const frame = requestAnimationFrame(() => focusOption(focused.current));
    return () => cancelAnimationFrame(frame);
    // Only on opening: later renders must not pull the focus back.
  }, []);

  // Escape's key-down is marked handled, and its key-up, on which a web modal closes its dialog, goes no further.
  const onKeyDown = (event: KeyEvent) => {
    const { key } = event.nativeEvent;
    if (key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
    } else if (key === 'Tab') {
      event.preventDefault();
      onClose();
    } else {
      const next = nextOptionIndex(key, focused.current, options.length);
      if (next === null) return;
      event.preventDefault();
      focusOption(next);
    }
  };
  const onKeyUp = (event: KeyEvent) => {
    if (event.nativeEvent.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };

  return (
    <View
      style={[styles.menu, position]}
      // On web the list is a listbox of options; phones keep menu and menu item, which their readers know.
      accessibilityRole={WEB ? undefined : 'menu'}
      {...webOnly({ role: 'listbox' })}
      {...((WEB ? { onKeyDown, onKeyUp } : {}) as object)}
      accessibilityLabel={label}
      testID={testID ? `${testID}-menu` : undefined}
    >
      {options.map((option, index) => {
        const selected = option === value;
        return (
          <Pressable
            key={option}
            ref={(element) => {
              elements.current[index] = element as unknown as Focusable | null;
            }}
            onPress={() => onChoose(option)}
            onFocus={() => {
              focused.current = index;
            }}
            accessibilityRole={WEB ? undefined : 'menuitem'}
            {...webOnly({ role: 'option' })}
            accessibilityLabel={option}
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={testID ? `${testID}-option-${option}` : undefined}
            style={({ pressed }) => [styles.option, selected && styles.optionSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.optionText, selected && styles.optionTextSelected]} numberOfLines={1}>
              {option}
            </Text>
            {selected && <DecorativeIcon name="check" size={20} color={colors.primary} />}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    paddingRight: 6,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.pressed },
  disabled: { opacity: 0.5 },
  value: { flexShrink: 1, fontSize: 16, color: colors.text },
  menu: {
    position: 'absolute',
    paddingVertical: MENU_PADDING,
    borderRadius: 10,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  option: {
    height: OPTION_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  optionSelected: { backgroundColor: colors.primarySoft },
  optionText: { fontSize: 16, color: colors.text },
  optionTextSelected: { color: colors.primaryPressed, fontWeight: '600' },
});
