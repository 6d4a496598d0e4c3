/*
 * Exercises the scoped holders behind the shared search state: a scope builds a holder on first
 * read and returns that same holder afterwards, while setters replace its value and notify
 * subscribers. Both tests make their own StateScope, so no value leaks between them.
 */
import {
  certainLocationNameProvider,
  certainLocationProvider,
  querySaveCheckProvider,
  saveQueryProvider,
  StateScope,
} from '../State';

describe('shared search state', () => {
  it('starts empty, creates each holder once per scope and notifies on replacement', () => {
    const scope = new StateScope();
    const location = scope.read(certainLocationProvider);
    expect(scope.read(certainLocationProvider)).toBe(location);
    expect([
      location.value,
      scope.read(certainLocationNameProvider).value,
      scope.read(saveQueryProvider).value,
    ]).toEqual([null, null, null]);
    expect(scope.read(querySaveCheckProvider).value).toBe(false);

    const seen: unknown[] = [];
    // The callback reads location.value itself, so the recorded entries also prove that the value
    // is already replaced when listeners run.
    const stop = location.subscribe(() => seen.push(location.value));
    location.setLatLng({ latitude: 37.5, longitude: 127 });
    location.setLatLng(null);
    stop();
    location.setLatLng({ latitude: 1, longitude: 2 });
    expect(seen).toEqual([{ latitude: 37.5, longitude: 127 }, null]);
  });

  it('keeps the remembered query when remembering is switched off', () => {
    const scope = new StateScope();
    const query = { mode: '내 주변', unit: 'km', radiusText: '', keyword: '카페' };
    scope.read(saveQueryProvider).setLatLng(query);
    scope.read(querySaveCheckProvider).setQuerySaveCheck(true);
    scope.read(querySaveCheckProvider).setQuerySaveCheck(false);
    expect(scope.read(saveQueryProvider).value).toEqual(query);
    // A second scope starts at null, so the query belongs to the scope and not to the provider.
    expect(new StateScope().read(saveQueryProvider).value).toBeNull();
  });
});
