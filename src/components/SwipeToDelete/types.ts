import type { ReactNode, Ref, ComponentRef } from 'react';
import type { View } from 'react-native';

export type SwipeToDeleteProps = {
  /** The row has been swiped away: it folds its height to nothing. Clearing it shows the row again. */
  collapsed: boolean;
  /** The row is deleted: by a swipe, its "삭제" accessibility action or, on the web, its delete button. */
  onDismiss: () => void;
  /** A tap on the row; a press that ends a swipe is not one. */
  onPress: () => void;
  /** What a screen reader says for the whole row. */
  accessibilityLabel: string;
  /** The whole row, its controls inside: where the keyboard focus can be. */
  rowRef?: Ref<ComponentRef<typeof View>>;
  /** Names both the row's view and its swipe gesture, for tests. */
  testID?: string;
  children: ReactNode;
};
