/*
 * Follows a lazily loaded part through failure and recovery. `chunk` makes a part whose fetch
 * fails while `network.offline` is set and counts the fetches, `Screen` opens it inside a
 * `LazyPart`, and the tests flip `offline` between openings to see when the load is tried again
 * and when the user is told.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LazyPart } from '../LazyPart';
import { preloadable } from '../preloadable';
import { PART_NOT_LOADED } from '../texts';
import { renderInApp } from '../../testing/render';

function Viewer() {
  return <Text testID="viewer">장소 페이지</Text>;
}

/** A chunk that cannot be fetched while `offline` is set. */
function chunk() {
  const network = { offline: true, fetches: 0 };
  const part = preloadable(async () => {
    network.fetches += 1;
    if (network.offline) throw new Error('chunk failed to load');
    return Viewer;
  });
  return { part, network };
}

/**
 * With `mountedClosed` the part renders, and so starts loading, before anything is opened;
 * otherwise it mounts only while open.
 */
function Screen({ Part, mountedClosed = false }: { Part: ComponentType; mountedClosed?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable testID="open" onPress={() => setOpen(true)}>
        <Text>열기</Text>
      </Pressable>
      <LazyPart open={open} onClose={() => setOpen(false)}>
        {(open || mountedClosed) && <Part />}
      </LazyPart>
    </View>
  );
}

/**
 * An empty async `act` lets pending promises, such as a load that just failed, finish and their
 * renders apply.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // React logs errors that a boundary catches, so the expected load failures would otherwise fill
  // the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a part whose code loads on first use', () => {
  it('closes with a notice when it cannot load, keeps the screen, and loads at the next opening', async () => {
    const { part, network } = chunk();
    await renderInApp(<Screen Part={part.Component} />);

    await fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(screen.getByTestId('part-not-loaded')).toHaveTextContent(PART_NOT_LOADED);
    expect(screen.getByTestId('open')).toBeOnTheScreen();

    network.offline = false;
    // Counted from here, so that only the second opening's fetches matter: exactly one more.
    const fetched = network.fetches;
    await fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(screen.getByTestId('viewer')).toBeOnTheScreen();
    expect(network.fetches).toBe(fetched + 1);
    expect(screen.queryByTestId('part-not-loaded')).toBeNull();
  });

  it('tries again after a failed preload instead of keeping the failure', async () => {
    const { part, network } = chunk();
    // The failed preload is fetch 1. It clears the pending promise, so rendering the part calls
    // the loader again, which makes fetch 2.
    await expect(part.preload()).rejects.toThrow('chunk failed to load');
    network.offline = false;
    await renderInApp(<Screen Part={part.Component} />);

    await fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(screen.getByTestId('viewer')).toBeOnTheScreen();
    expect(screen.queryByTestId('part-not-loaded')).toBeNull();
    expect(network.fetches).toBe(2);
  });

  it('says nothing when it fails while mounted closed, and loads when opened', async () => {
    const { part, network } = chunk();
    await renderInApp(<Screen Part={part.Component} mountedClosed />);
    await settle();
    // The load has failed by now, but nobody asked for the part, so no notice is due.
    expect(screen.queryByTestId('part-not-loaded')).toBeNull();

    network.offline = false;
    await fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(screen.getByTestId('viewer')).toBeOnTheScreen();
  });
});
