import { act, fireEvent } from '@testing-library/react-native';

type Target = Parameters<typeof fireEvent>[0];

/**
 * Fires an event and lets React settle without waiting for the promise its handler returns, which the async
 * fire does wait for: for a press that starts work the test answers later, such as a held search page.
 */
export async function fireWithoutWaiting(element: Target, eventName: string, ...data: unknown[]): Promise<void> {
  await act(async () => {
    void fireEvent(element, eventName, ...data);
  });
}
