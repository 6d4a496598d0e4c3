/*
 * Shows one web address in a full-screen modal with a toolbar for closing, history steps and
 * reloading. Importing the module registers the page kit, which each mounted dialog takes from the
 * platform to build one PageSession. The session owns the page controller and turns its load
 * callbacks and asynchronous history answers into a single state object. The dialog renders from
 * that state through useSyncExternalStore and sends button presses straight to the controller,
 * whose callbacks then bring the next state. An effect marks the session open or closed, and a
 * closed session ignores late callbacks and answers.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ComponentRef } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { StateHolder } from '../models/State';
import { platform, provideService } from '../platform/registry';
import { createWebPageKit } from '../platform/webpage';
import type { WebPageController, WebPageKit } from '../platform/webpage/types';
import { handleIntentScheme, isWebAddress, launchExternalUrl, navigationVerdict, pageAddress } from '../utils/links';
import { MaterialIcons, type IconName } from './icons';
import { colors } from './palette';
import { useFocusTrap } from './useFocusTrap';

// The web page kit loads with the viewer, so the first screen carries neither it nor its web view.
provideService('webPage', createWebPageKit);

const PAGE_NAME = '장소 페이지';
// On web the viewer itself takes the focus when it opens, so that a screen reader names it first.
const ROOT_TAB_INDEX = Platform.OS === 'web' ? -1 : undefined;

/** `knowsPage` is false while the page shown is one the web view cannot name (see `knowsShownPage`). */
type ViewerState = { loading: boolean; canStepBack: boolean; canStepForward: boolean; knowsPage: boolean };

/** One opening of the viewer: its web page controller, the loading flag and the latest history answers. */
class PageSession extends StateHolder<ViewerState> {
  readonly controller: WebPageController;
  readonly View: WebPageKit['View'];
  readonly viewable: boolean;
  /**
   * Questions are numbered per side: `asked` is the last number given out, `answered` the highest
   * one whose answer was applied.
   */
  private readonly asked = { back: 0, forward: 0 };
  private readonly answered = { back: 0, forward: 0 };
  /**
   * Starts true so that callbacks arriving before the mount effect runs are not lost.
   */
  private open = true;

  /**
   * The address is worked out before super() because the initial state depends on it; nothing may
   * touch `this` until super() has returned.
   */
  constructor(url: string, kit: WebPageKit) {
    const address = pageAddress(url);
    const viewable = isWebAddress(address);
    // An address that cannot be shown starts with loading false, since no load will ever come to
    // end the spinner.
    super({ loading: viewable, canStepBack: false, canStepForward: false, knowsPage: true });
    this.viewable = viewable;
    this.controller = kit.createController();
    this.View = kit.View;
    this.controller.enableScripts();
    // The callbacks are set before openPage below, so the first load is reported too.
    this.controller.setPageCallbacks(
      () => this.loadingChanged(true),
      () => this.loadingChanged(false),
      (link) =>
        navigationVerdict(link, {
          // `void` drops the result: the verdict on the link does not wait for the launch to
          // finish.
          handleIntentScheme: (intent) => void handleIntentScheme(intent, platform.launcher, platform.log),
          launchExternalUrl: (external) => void launchExternalUrl(external, platform.launcher, platform.log),
          loadInstead: (address) => this.controller.goTo(new URL(address)),
        }),
    );
    // Only web pages are loaded: a start address of another scheme would run script or read local files.
    if (this.viewable) this.controller.openPage(new URL(address));
  }

  /**
   * React's Strict Mode runs an effect, its cleanup and the effect again on the same session, so
   * opening must undo closed(). History is asked again because answers that arrived while closed
   * were dropped.
   */
  opened(): void {
    this.open = true;
    this.askHistory();
  }

  closed(): void {
    // Only lowers the flag; the controller is not told. From here on its callbacks and pending
    // answers leave the state alone.
    this.open = false;
  }

  private loadingChanged(loading: boolean): void {
    if (!this.open) return;
    // A controller without knowsShownPage counts as knowing its page. History is asked after both
    // the start and the end of a load, as either may change where back and forward lead.
    this.update({ loading, knowsPage: this.controller.knowsShownPage?.() ?? true });
    this.askHistory();
  }

  private askHistory(): void {
    this.ask('back', this.controller.canStepBack(), (yes) => ({ canStepBack: yes }));
    this.ask('forward', this.controller.canStepForward(), (yes) => ({ canStepForward: yes }));
  }

  /** An answer counts only when no later question has been answered already. */
  private ask(side: 'back' | 'forward', answer: Promise<boolean>, change: (yes: boolean) => Partial<ViewerState>) {
    // The number is taken when the question is asked, so it records the order of questions, not of
    // answers.
    const turn = ++this.asked[side];
    // A failed question is ignored and does not advance `answered`: the button keeps its last
    // state, and an earlier question may still be answered.
    answer.then(
      (yes) => {
        // If questions 1 and 2 are pending and 2 answers first, `answered` becomes 2 and the late
        // answer 1 is dropped, since 1 <= 2. Arriving in order, both are applied.
        if (!this.open || turn <= this.answered[side]) return;
        this.answered[side] = turn;
        this.update(change(yes));
      },
      () => {},
    );
  }

  private update(change: Partial<ViewerState>): void {
    const now = this.value;
    // The state object is replaced only if a value differs. A second "loading ended" with the same
    // knowsPage therefore causes no replacement and no needless render.
    const changed = (Object.keys(change) as (keyof ViewerState)[]).some((key) => change[key] !== now[key]);
    if (changed) this.replace({ ...now, ...change });
  }
}

type ToolButtonProps = {
  icon: IconName;
  label: string;
  testID: string;
  /**
   * Left out, the button is enabled.
   */
  enabled?: boolean;
  onPress(): void;
};

function ToolButton(props: ToolButtonProps) {
  const enabled = props.enabled ?? true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={4}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={24} color={enabled ? colors.text : colors.disabled} />
    </Pressable>
  );
}

/** `title` (the place's name) names the viewer and its page for screen readers. */
export type WebViewDialogProps = { url: string; title?: string; onClose: () => void };

/** A place's web page over the whole screen; the system back action closes it. */
export function WebViewDialog({ url, title, onClose }: WebViewDialogProps) {
  // The initializer runs once per mount, so one dialog keeps one session and its page history. A
  // changed url prop alone does not open another page; that takes a new mount, for example through
  // a new key.
  const [session] = useState(() => new PageSession(url, platform.webPage));
  // Both functions are passed detached from the session, so they must keep working without a
  // `this` from the call, and keep their identity between renders to avoid resubscribing.
  const state = useSyncExternalStore(session.subscribe, session.snapshot);
  // Reading the context directly gives null without a provider, which the paddings below turn into
  // 0; useSafeAreaInsets would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  const root = useRef<ComponentRef<typeof View>>(null);
  useFocusTrap(root);
  // Renamed so that the kit's page view does not shadow React Native's View.
  const { controller, View: PageView } = session;
  // `||` and not `??`, so an empty title also falls back to the general name.
  const name = title || PAGE_NAME;

  useEffect(() => {
    session.opened();
    return () => session.closed();
  }, [session]);

  // The modal reaches under the translucent system bars, so the insets pad the toolbar and the
  // bottom edge. The new-tab button exists only if the controller offers that action, and is
  // disabled for an unviewable address or an unknown page. Reload stays enabled and changes its
  // icon and label instead. The spinner lies over the page but lets touches through, so a page can
  // be used while it still loads.
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={name}
    >
      <View
        ref={root}
        style={[styles.root, { paddingBottom: insets?.bottom ?? 0 }]}
        tabIndex={ROOT_TAB_INDEX}
        testID="webview-dialog"
      >
        <View style={[styles.toolbar, { paddingTop: insets?.top ?? 0 }]}>
          <View style={styles.tools}>
            <ToolButton icon="close" label="닫기" testID="webview-close" onPress={onClose} />
            <View style={styles.spacer} />
            {controller.openInNewTab && (
              <ToolButton
                icon="open-in-new"
                label={state.knowsPage ? '새 탭에서 열기' : '새 탭에서 열기 (지금 페이지의 주소를 알 수 없음)'}
                testID="webview-new-tab"
                enabled={session.viewable && state.knowsPage}
                onPress={() => controller.openInNewTab?.()}
              />
            )}
            <ToolButton
              icon="chevron-left"
              label="뒤로"
              testID="webview-back"
              enabled={state.canStepBack}
              onPress={() => controller.stepBack()}
            />
            <ToolButton
              icon="chevron-right"
              label="앞으로"
              testID="webview-forward"
              enabled={state.canStepForward}
              onPress={() => controller.stepForward()}
            />
            {/* A page out of sight cannot be reloaded as it is; the button says what it can do instead. */}
            <ToolButton
              icon={state.knowsPage ? 'refresh' : 'home'}
              label={state.knowsPage ? '새로고침' : '처음 페이지 다시 열기'}
              testID="webview-reload"
              onPress={() => controller.reloadPage()}
            />
          </View>
        </View>
        <View style={styles.page}>
          {session.viewable ? (
            <PageView controller={controller} title={name} testID="webview-page" />
          ) : (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>페이지를 열 수 없습니다.</Text>
            </View>
          )}
          {state.loading && (
            <View style={styles.loading} pointerEvents="none">
              <ActivityIndicator
                size="small"
                color={colors.secondaryText}
                accessibilityLabel="불러오는 중"
                testID="webview-loading"
              />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root's zero outline matters on the web, where the root can hold the focus and the browser
 * would otherwise draw a ring around the whole viewer.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface, outlineWidth: 0 },
  toolbar: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tools: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  spacer: { flex: 1 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: colors.pressed },
  page: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { color: colors.secondaryText, fontSize: 15 },
});
