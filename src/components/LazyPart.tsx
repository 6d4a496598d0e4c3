import { Component, Suspense, useEffect, type ReactNode } from 'react';
import { LoadAttempt, nextLoadAttempt } from './preloadable';
import { Snackbar } from './Snackbar';
import { PART_NOT_LOADED } from './texts';
import { useTimedNotice } from './useTimedNotice';

const NOTICE_MS = 4000;

type Props = {
  /** Whether the user has the part open; a failed part tries to load again at its next opening. */
  open: boolean;
  /** Called when the part failed to load while open, so the caller shows it closed. */
  onClose: () => void;
  children: ReactNode;
};

/**
 * Where a part whose code loads on first use is shown. While it loads nothing shows; when its code cannot be
 * fetched (offline, a deploy that replaced it), the part closes with a notice instead of taking the screen down.
 */
export function LazyPart({ open, onClose, children }: Props) {
  const { notice, show, clear } = useTimedNotice(NOTICE_MS);
  // Opened again, it is tried again: what the last try said no longer holds.
  useEffect(() => {
    if (open) clear();
  }, [open, clear]);
  return (
    <>
      <LoadBoundary
        open={open}
        onFailedOpen={() => {
          onClose();
          show(PART_NOT_LOADED);
        }}
      >
        {children}
      </LoadBoundary>
      {notice && <Snackbar key={notice.key} text={notice.text} testID="part-not-loaded" />}
    </>
  );
}

type BoundaryProps = { open: boolean; onFailedOpen: () => void; children: ReactNode };
type BoundaryState = { failed: boolean; wasOpen: boolean; attempt: number };

class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, wasOpen: this.props.open, attempt: nextLoadAttempt() };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.open === state.wasOpen) return null;
    return props.open && state.failed
      ? { failed: false, wasOpen: true, attempt: nextLoadAttempt() }
      : { wasOpen: props.open };
  }

  componentDidCatch() {
    // A part that failed out of sight (mounted closed, to be ready) says nothing until it is asked for.
    if (this.props.open) this.props.onFailedOpen();
  }

  render() {
    if (this.state.failed) return null;
    return (
      <LoadAttempt.Provider value={this.state.attempt}>
        <Suspense fallback={null}>{this.props.children}</Suspense>
      </LoadAttempt.Provider>
    );
  }
}
