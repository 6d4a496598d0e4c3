import { Component, Suspense, type ReactNode } from 'react';
import { LoadAttempt, nextLoadAttempt } from './preloadable';
import { Snackbar } from './Snackbar';
import { PART_NOT_LOADED } from './texts';

const NOTICE_MS = 4000;

type Props = {
  /** Whether the user has the part open; a failed part tries to load again at its next opening. */
  open: boolean;
  /** Called when the part failed to load while open, so the caller shows it closed. */
  onClose: () => void;
  children: ReactNode;
};

type State = { failed: boolean; wasOpen: boolean; attempt: number; notice: number | null };

/**
 * Where a part whose code loads on first use is shown. While it loads nothing shows; when its code cannot be
 * fetched (offline, a deploy that replaced it), the part closes with a notice instead of taking the screen down.
 */
export class LazyPart extends Component<Props, State> {
  state: State = { failed: false, wasOpen: this.props.open, attempt: nextLoadAttempt(), notice: null };
  private notices = 0;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.open === state.wasOpen) return null;
    return props.open && state.failed
      ? { failed: false, wasOpen: true, attempt: nextLoadAttempt(), notice: null }
      : { wasOpen: props.open };
  }

  componentDidCatch() {
    // A part that failed out of sight (mounted closed, to be ready) says nothing until it is asked for.
    if (!this.props.open) return;
    this.props.onClose();
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.setState({ notice: null }), NOTICE_MS);
    this.setState({ notice: ++this.notices });
  }

  componentWillUnmount() {
    clearTimeout(this.noticeTimer);
  }

  render() {
    const { failed, attempt, notice } = this.state;
    return (
      <>
        {!failed && (
          <LoadAttempt.Provider value={attempt}>
            <Suspense fallback={null}>{this.props.children}</Suspense>
          </LoadAttempt.Provider>
        )}
        {notice !== null && <Snackbar key={notice} text={PART_NOT_LOADED} testID="part-not-loaded" />}
      </>
    );
  }
}
