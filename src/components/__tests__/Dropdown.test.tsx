/*
 * Checks the dropdown at two levels. The pure helpers `menuPosition` and `nextOptionIndex` are
 * called directly with plain numbers, with no rendering. The component is then opened and pressed
 * through `Picker`, which draws it bare or inside a `DialogFrame`, so that the same steps run in
 * both surroundings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MaterialIcons } from '../icons';
import { DialogFrame } from '../DialogFrame';
import { Dropdown, menuPosition, nextOptionIndex } from '../Dropdown';

// Jest waits for the returned promise, so the icon font is loaded before the first render.
beforeAll(() => MaterialIcons.loadFont());

const SCREEN = { width: 400, height: 800 };

describe('menuPosition', () => {
  // With 2 options the expected numbers fit a list 108 high and 4 away from its field: below, 100
  // + 48 + 4 = 152; above, 700 - 4 - 108 = 588; centred, (800 - 108) / 2 = 346. At the right edge
  // the list is 96 wide though its field is 40, and ends at 296 + 96 = 392, 8 short of the screen.
  it.each([
    ['under a field with room below', { x: 20, y: 100, width: 300, height: 48 }, { left: 20, top: 152, width: 300 }],
    ['above a field near the bottom', { x: 20, y: 700, width: 300, height: 48 }, { left: 20, top: 588, width: 300 }],
    ['kept inside the right edge', { x: 350, y: 100, width: 40, height: 48 }, { left: 296, top: 152, width: 96 }],
    ['centred without a measurement', null, { left: 60, top: 346, width: 280 }],
  ])('%s', (_case, anchor, expected) => {
    expect(menuPosition(anchor, 2, SCREEN)).toEqual(expected);
  });

  it('opens downwards when neither side has room', () => {
    // 40 + 40 + 4 = 84: a list too long for both sides still hangs below its field.
    expect(menuPosition({ x: 0, y: 40, width: 200, height: 40 }, 20, SCREEN).top).toBe(84);
  });
});

describe('nextOptionIndex', () => {
  // The arrows wrap at both ends, and null marks a key that does not move between options.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 1, null],
    ['Enter', 1, null],
  ])('%s from %d of 3 goes to %p', (key, from, to) => {
    expect(nextOptionIndex(key, from, 3)).toBe(to);
  });
});

/**
 * `value` stays "km" whatever is chosen, so `km` is still the current option when the list opens a
 * second time.
 */
function Picker({
  onSelect,
  inDialog,
  onClose = () => {},
}: {
  onSelect(v: string): void;
  inDialog: boolean;
  onClose?(): void;
}) {
  const dropdown = (
    <Dropdown value="km" options={['km', 'm']} onSelect={onSelect} accessibilityLabel="단위" testID="unit" />
  );
  return inDialog ? (
    <DialogFrame onClose={onClose} width={300} maxHeight={600} testID="dialog">
      {dropdown}
    </DialogFrame>
  ) : (
    dropdown
  );
}

describe('Dropdown', () => {
  it.each([true, false])(
    'in a dialog: %s, lists the options and reports every choice, also the current one',
    async (inDialog) => {
      const onSelect = jest.fn();
      await render(<Picker onSelect={onSelect} inDialog={inDialog} />);
      expect(screen.queryByTestId('unit-menu')).toBeNull();

      await fireEvent.press(screen.getByTestId('unit'));
      expect(screen.getByTestId('unit-option-km')).toBeSelected();
      await fireEvent.press(screen.getByTestId('unit-option-m'));
      expect(screen.queryByTestId('unit-menu')).toBeNull();
      await fireEvent.press(screen.getByTestId('unit'));
      await fireEvent.press(screen.getByTestId('unit-option-km'));

      // Choosing `km` changes nothing, yet it is reported like `m`.
      expect(onSelect.mock.calls).toEqual([['m'], ['km']]);
    },
  );

  it('inside a dialog the system back closes the open list first, then the dialog', async () => {
    const onClose = jest.fn();
    await render(<Picker onSelect={() => {}} inDialog onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('unit'));

    // The system back reaches the modal around whatever is on screen.
    await fireEvent(screen.getByRole('menuitem', { name: 'km' }), 'requestClose');
    expect(screen.queryByTestId('unit-menu')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // The entry went away with the list, so the second back starts from the field, whose nearest
    // close handler is now the dialog's.
    await fireEvent(screen.getByRole('button', { name: '단위 km' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is a button named by its label and shown value, collapsed until it opens; its entries say which is chosen', async () => {
    await render(<Picker onSelect={() => {}} inDialog />);
    const field = screen.getByRole('button', { name: '단위 km' });
    expect(field).toBeCollapsed();

    await fireEvent.press(field);
    expect(screen.getByRole('button', { name: '단위 km' })).toBeExpanded();
    expect(screen.getByTestId('unit-menu').props).toMatchObject({
      accessibilityRole: 'menu',
      accessibilityLabel: '단위',
    });
    const entries = screen.getAllByRole('menuitem');
    // The entry not chosen has to say false outright; a missing state would not match.
    expect(entries.map((entry) => [entry.props.accessibilityLabel, entry.props.accessibilityState.selected])).toEqual([
      ['km', true],
      ['m', false],
    ]);
  });

  it('a disabled field does not open', async () => {
    await render(
      <Dropdown
        value="km"
        options={['km', 'm']}
        onSelect={() => {}}
        accessibilityLabel="단위"
        testID="unit"
        disabled
      />,
    );
    await fireEvent.press(screen.getByTestId('unit'));
    expect(screen.queryByTestId('unit-menu')).toBeNull();
  });
});
