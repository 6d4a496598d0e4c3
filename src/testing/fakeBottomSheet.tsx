// A stand-in for @gorhom/bottom-sheet in jest that behaves like the sheet where tests need it: the backdrop
// is pressable under its accessible name and closing reports onClose, as the library's own mock does not.
import { PureComponent, createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

const libraryMock = jest.requireActual('@gorhom/bottom-sheet/mock');

const DismissContext = createContext<() => void>(() => {});

/**
 * The props the screen last gave the sheet (snap points, index, gestures): what a drag would meet; the indices
 * it was told to snap to; and how often it rendered (like the library's, only for props that changed). Like a
 * sheet the library left parked, it never moves on its own.
 */
export const sheetProbe = { props: null as Record<string, unknown> | null, snaps: [] as number[], renders: 0 };

type SheetProps = {
  children?: ReactNode;
  onClose?: () => void;
  onAnimate?: (fromIndex: number, toIndex: number) => void;
  backdropComponent?: ComponentType<Record<string, unknown>> | null;
  handleComponent?: ComponentType<Record<string, unknown>> | null;
};

class BottomSheet extends PureComponent<SheetProps> {
  constructor(props: SheetProps) {
    super(props);
    sheetProbe.snaps = [];
  }
  snapToIndex(index: number) {
    sheetProbe.snaps.push(index);
  }
  expand() {}
  collapse() {}
  close() {
    this.props.onClose?.();
  }
  forceClose() {
    this.close();
  }
  render() {
    sheetProbe.props = this.props;
    sheetProbe.renders++;
    const { backdropComponent: Backdrop, handleComponent: Handle, children } = this.props;
    return (
      <DismissContext.Provider value={() => this.close()}>
        {Backdrop && <Backdrop animatedIndex={{ value: 1 }} animatedPosition={{ value: 0 }} style={null} />}
        {Handle && <Handle animatedIndex={{ value: 1 }} animatedPosition={{ value: 0 }} />}
        {children}
      </DismissContext.Provider>
    );
  }
}

type BackdropProps = { accessibilityLabel?: string | null; pressBehavior?: string; onPress?: () => void };

function BottomSheetBackdrop({ accessibilityLabel, pressBehavior, onPress }: BackdropProps) {
  const dismiss = useContext(DismissContext);
  return (
    <Pressable
      testID="sheet-backdrop"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? undefined}
      onPress={() => {
        onPress?.();
        if (pressBehavior === 'close') dismiss();
      }}
    />
  );
}

function BottomSheetHandle({ accessibilityLabel }: { accessibilityLabel?: string | null }) {
  return <View testID="sheet-handle" accessibilityLabel={accessibilityLabel ?? undefined} />;
}

module.exports = {
  ...libraryMock,
  __esModule: true,
  default: BottomSheet,
  BottomSheetBackdrop,
  BottomSheetHandle,
  sheetProbe,
};
