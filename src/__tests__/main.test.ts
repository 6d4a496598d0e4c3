/*
 * Runs `main` with fake steps that write to one shared `order` list, so that a test can compare
 * the whole sequence of start-up. The same list shows how far a failed start came.
 */
import { environment, main, type StartupSteps } from '../main';

function steps(asset: string | null) {
  const order: string[] = [];
  const s: StartupSteps = {
    loadAsset: async () => {
      order.push('load');
      return asset;
    },
    setCredentials: (appKey, baseUrl) => order.push(`credentials ${appKey} ${baseUrl}`),
    env: {
      // A getter rather than a plain field, so that the moment of reading is recorded too.
      get kakaoAppKey() {
        order.push('read appKey');
        return 'K'.repeat(32);
      },
      get kakaoBaseUrl() {
        order.push('read baseUrl');
        return 'http://localhost:8765';
      },
    },
  };
  return { s, order };
}

describe('main', () => {
  it('loads the asset, then reads both values and sets the map credentials once', async () => {
    // The note line yields no entry, and the spaces around `=` are trimmed: `MODE = offline` gives
    // `offline`.
    const { s, order } = steps('APP_NAME=Lumora\n# note\nMODE = offline\n');
    await main(s);
    expect(order).toEqual([
      'load',
      'read appKey',
      'read baseUrl',
      `credentials ${'K'.repeat(32)} http://localhost:8765`,
    ]);
    expect(Object.fromEntries(environment)).toEqual({ APP_NAME: 'Lumora', MODE: 'offline' });
  });

  it.each([
    [null, 'missing'],
    ['', 'empty'],
    [' \n', 'empty'],
  ])('ends start-up without credentials when the asset is %j', async (asset, word) => {
    const { s, order } = steps(asset);
    await expect(main(s)).rejects.toThrow(word);
    // The rejection comes before either getter is read.
    expect(order).toEqual(['load']);
  });
});
