import { EmptyState } from '../../components/EmptyState';
import { readFailureText } from './readOutcome';

/** In place of a list that could not be read: why, and a way to try again. */
export function ReadFailure({ inUse, onRetry }: { inUse: boolean; onRetry: () => void }) {
  return (
    <EmptyState
      icon="error-outline"
      text={readFailureText(inUse)}
      action={{ label: '다시 시도', onPress: onRetry }}
      alert
      testID="history-read-failure"
    />
  );
}
