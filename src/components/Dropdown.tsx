import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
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

/**
 * A pressable field showing the current value; a press opens the list of choices over the screen.
 * Inside a layer that draws overlays (every DialogFrame) the list is drawn there, so that a choice may open
 * another modal at once; elsewhere the list gets a modal of its own.
 */
export function Dropdown<T extends string>(props: DropdownProps<T>) {
  const { value, options, onSelect, accessibilityLabel, disabled = false, testID, style } = props;
  const overlay = useOverlay();
  const [id] = useState(() => nextId++);
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const screen = useWindowDimensions();

  const measure = () =>
    field.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite) && width > 0) setAnchor({ x, y, width, height });
    });

  const close = () => setOpen(false);
  const choose = (option: T) => {
    setOpen(false);
    onSelect(option);
  };

  const renderMenu = (frame: OverlayFrame) => {
    const local = anchor && { ...anchor, x: anchor.x - frame.x, y: anchor.y - frame.y };
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Backdrop style={StyleSheet.absoluteFill} onPress={close} />
        <View
          style={[styles.menu, menuPosition(local, options.length, frame)]}
          accessibilityRole="menu"
          accessibilityLabel={accessibilityLabel}
          testID={testID ? `${testID}-menu` : undefined}
        >
          {options.map((option) => {
            const selected = option === value;
            return (
              <Pressable
                key={option}
                onPress={() => choose(option)}
                accessibilityRole="menuitem"
                accessibilityLabel={option}
                accessibilityState={{ selected }}
                testID={testID ? `${testID}-option-${option}` : undefined}
                style={({ pressed }) => [styles.option, selected && styles.optionSelected, pressed && styles.pressed]}
              >
                <Text style={[styles.optionText, selected && styles.optionTextSelected]} numberOfLines={1}>
                  {option}
                </Text>
                {selected && <MaterialIcons name="check" size={20} color="#2563eb" />}
              </Pressable>
            );
          })}
        </View>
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
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open, disabled }}
        testID={testID}
        style={({ pressed }) => [styles.field, pressed && styles.pressed, disabled && styles.disabled, style]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#4b5563" />
      </Pressable>
      {!overlay && (
        <Modal visible={open} transparent statusBarTranslucent onRequestClose={close}>
          {renderMenu({ x: 0, y: 0, width: screen.width, height: screen.height })}
        </Modal>
      )}
    </>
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
    borderColor: '#d1d5db',
    borderRadius: 10,
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#f3f4f6' },
  disabled: { opacity: 0.5 },
  value: { flexShrink: 1, fontSize: 16, color: '#111827' },
  menu: {
    position: 'absolute',
    paddingVertical: MENU_PADDING,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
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
  optionSelected: { backgroundColor: '#eff6ff' },
  optionText: { fontSize: 16, color: '#111827' },
  optionTextSelected: { color: '#1d4ed8', fontWeight: '600' },
});
