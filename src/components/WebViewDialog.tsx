import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { platform } from '../platform/registry';
import type { WebPageController, WebPageKit } from '../platform/webpage/types';
import { handleIntentScheme, isWebAddress, launchExternalUrl, navigationVerdict, pageAddress } from '../utils/links';

type ViewerState = { loading: boolean; canStepBack: boolean; canStepForward: boolean };

/** One opening of the viewer: its web page controller, the loading flag and the latest history answers. */
class PageSession {
  readonly controller: WebPageController;
  readonly View: WebPageKit['View'];
  readonly viewable: boolean;
  private state: ViewerState;
  private readonly listeners = new Set<() => void>();
  private readonly asked = { back: 0, forward: 0 };
  private readonly answered = { back: 0, forward: 0 };
  private open = true;

  constructor(url: string, kit: WebPageKit) {
    const address = pageAddress(url);
    this.viewable = isWebAddress(address);
    this.state = { loading: this.viewable, canStepBack: false, canStepForward: false };
    this.controller = kit.createController();
    this.View = kit.View;
    this.controller.enableScripts();
    this.controller.setPageCallbacks(
      () => this.loadingChanged(true),
      () => this.loadingChanged(false),
      (link) =>
        navigationVerdict(link, {
          handleIntentScheme: (intent) => void handleIntentScheme(intent, platform.launcher, platform.log),
          launchExternalUrl: (external) => void launchExternalUrl(external, platform.launcher, platform.log),
        }),
    );
    // Only web pages are loaded: a start address of another scheme would run script or read local files.
    if (this.viewable) this.controller.openPage(new URL(address));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ViewerState => this.state;

  opened(): void {
    this.open = true;
    this.askHistory();
  }

  closed(): void {
    this.open = false;
  }

  private loadingChanged(loading: boolean): void {
    if (!this.open) return;
    this.update({ loading });
    this.askHistory();
  }

  /** An answer counts only when no later question has been answered already. */
  private askHistory(): void {
    const back = ++this.asked.back;
    const forward = ++this.asked.forward;
    this.controller.canStepBack().then(
      (yes) => {
        if (!this.open || back <= this.answered.back) return;
        this.answered.back = back;
        this.update({ canStepBack: yes });
      },
      () => {},
    );
    this.controller.canStepForward().then(
      (yes) => {
        if (!this.open || forward <= this.answered.forward) return;
        this.answered.forward = forward;
        this.update({ canStepForward: yes });
      },
      () => {},
    );
  }

  private update(change: Partial<ViewerState>): void {
    const next = { ...this.state, ...change };
    const same =
      next.loading === this.state.loading &&
      next.canStepBack === this.state.canStepBack &&
      next.canStepForward === this.state.canStepForward;
    if (same) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function ToolButton(props: { icon: IconName; label: string; testID: string; enabled?: boolean; onPress(): void }) {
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
      <MaterialIcons name={props.icon} size={24} color={enabled ? '#212121' : '#BDBDBD'} />
    </Pressable>
  );
}

export type WebViewDialogProps = { url: string; onClose: () => void };

/** A place's web page over the whole screen; the system back action closes it. */
export function WebViewDialog({ url, onClose }: WebViewDialogProps) {
  const [session] = useState(() => new PageSession(url, platform.webPage));
  const state = useSyncExternalStore(session.subscribe, session.snapshot);
  const insets = useContext(SafeAreaInsetsContext);
  const { controller, View: PageView } = session;

  useEffect(() => {
    session.opened();
    return () => session.closed();
  }, [session]);

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <View style={[styles.root, { paddingBottom: insets?.bottom ?? 0 }]} testID="webview-dialog">
        <View style={[styles.toolbar, { paddingTop: insets?.top ?? 0 }]}>
          <View style={styles.tools}>
            <ToolButton icon="close" label="닫기" testID="webview-close" onPress={onClose} />
            <View style={styles.spacer} />
            {controller.openInNewTab && (
              <ToolButton
                icon="open-in-new"
                label="새 탭에서 열기"
                testID="webview-new-tab"
                enabled={session.viewable}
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
            <ToolButton
              icon="refresh"
              label="새로고침"
              testID="webview-reload"
              onPress={() => controller.reloadPage()}
            />
          </View>
        </View>
        <View style={styles.page}>
          {session.viewable ? (
            <PageView controller={controller} testID="webview-page" />
          ) : (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>페이지를 열 수 없습니다.</Text>
            </View>
          )}
          {state.loading && (
            <View style={styles.loading} pointerEvents="none">
              <ActivityIndicator size="small" color="#616161" testID="webview-loading" />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  toolbar: { backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  tools: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  spacer: { flex: 1 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: '#EEEEEE' },
  page: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { color: '#616161', fontSize: 15 },
});
