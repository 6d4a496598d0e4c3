/** A browser has no back action of its own to take over; its back button moves between addresses. */
export function useBackAction(_active: boolean, _onBack: () => void): void {}
