/*
 * Makes the start-up function reject and checks that the main screen renders nothing and logs the
 * reason.
 */
import { act, render } from '@testing-library/react-native';
import { MainScreen } from '../MainScreen';

jest.mock('../../main', () => ({
  main: jest.fn(() => Promise.reject(new Error('The ".env" asset is missing'))),
}));

it('shows nothing and says why when start-up fails', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const view = await render(<MainScreen />);
  // The rejection is handled in a later microtask; this empty async act lets it run before the
  // checks.
  await act(async () => {});
  expect(view.toJSON()).toBeNull();
  expect(logged).toHaveBeenCalledWith('Start-up failed:', new Error('The ".env" asset is missing'));
});
