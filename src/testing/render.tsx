import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StateScope, StateScopeProvider } from '../models/State';
import type { MapViewProps } from '../platform/map/types';

/** A 400 x 800 phone without insets. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `ui` inside what the app's root gives every screen: safe-area metrics and a state scope. */
export function inApp(ui: ReactElement, scope: StateScope = new StateScope()): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <StateScopeProvider scope={scope}>{ui}</StateScopeProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` as the app's root would (see `inApp`); a test renders again with `view.rerender(inApp(...))`. */
export function renderInApp(ui: ReactElement, scope: StateScope = new StateScope()) {
  return render(inApp(ui, scope));
}

/**
 * The props the map screen last gave its map view; tests call its callbacks as the map would. `mounts` counts the
 * views made, each a page of its own.
 */
export const mapViewProbe = { props: null as MapViewProps | null, mounts: 0 };

export function FakeMapView(props: MapViewProps) {
  useEffect(() => {
    mapViewProbe.props = props;
  });
  useEffect(() => {
    mapViewProbe.mounts += 1;
  }, []);
  return <View testID="map-view" />;
}
