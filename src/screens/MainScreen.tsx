import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { main } from '../main';
import { GestureRootView } from '../platform/gestures';
import { releaseUnusedMapFrame } from '../platform/map';
import { StateScopeProvider } from '../models/State';

// expo-status-bar 58 declares its web StatusBar without props; it draws nothing there and ignores them.
const StyledStatusBar: ComponentType<{ style: 'dark' }> = StatusBar;

let started: Promise<void> | null = null;

/** Start-up runs once per process, however often the root mounts. */
function startOnce(): Promise<void> {
  started ??= main();
  return started;
}

export function MainRouter() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** The root: nothing until start-up completes, then the state scope around the routes. */
export function MainScreen() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    startOnce().then(
      () => live && setReady(true),
      (error: unknown) => console.error('Start-up failed:', error),
    );
    return () => {
      live = false;
    };
  }, []);
  // The routes' first commit is over by now: the map the app opened on, if any, has taken its frame.
  useEffect(() => {
    if (ready) releaseUnusedMapFrame();
  }, [ready]);
  if (!ready) return null;
  return (
    <GestureRootView style={styles.root}>
      {/* Every bar, dialog and the viewer is light; left to itself the bar turns white in dark mode. */}
      <StyledStatusBar style="dark" />
      <SafeAreaProvider>
        {/* A phone held sideways has its notch at a side; the screens keep their controls clear of it. */}
        <SafeAreaView edges={SIDES} style={styles.root}>
          <StateScopeProvider>
            <MainRouter />
          </StateScopeProvider>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRootView>
  );
}

const SIDES = ['left', 'right'] as const;

const styles = StyleSheet.create({ root: { flex: 1 } });
