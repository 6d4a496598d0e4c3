/*
 * Draws an icon centred on a coloured square, with corner radius and icon size both derived from
 * `size`.
 */
import { StyleSheet, View } from 'react-native';
import { MaterialIcons, type IconName } from './icons';
import { colors } from './palette';

type Props = { icon: IconName; size?: number; color?: string; background?: string };

/** A square rounded tile holding one icon, leading list entries and drawer entries. */
export function IconTile({ icon, size = 40, color = colors.primary, background = colors.primarySoft }: Props) {
  // At the default 40 the corner radius is 10 and the icon 22, leaving 9 on each side.
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size / 4, backgroundColor: background }]}>
      <MaterialIcons name={icon} size={size * 0.55} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({ tile: { alignItems: 'center', justifyContent: 'center' } });
