/** @jest-environment node */
import { join } from 'node:path';

const root = join(__dirname, '../..');
const library = (file: string) => join(root, 'node_modules/react-native-gesture-handler/lib/module/web', file);
const standIn = join(root, 'src/platform/gestures/webHandlerUtils.ts');

type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string | null) => Resolution;

function loadConfig(): { resolver: { resolveRequest: Resolve } } {
  process.env.LUMORA_SKIP_GENERATE = '1';
  let config;
  jest.isolateModules(() => {
    config = jest.requireActual('../../metro.config.js');
  });
  return config as unknown as { resolver: { resolveRequest: Resolve } };
}

describe('the bundler’s module resolution', () => {
  const { resolveRequest } = loadConfig().resolver;
  const contextFrom = (origin: string, filePath: string) => ({
    originModulePath: origin,
    resolveRequest: () => ({ type: 'sourceFile', filePath }),
  });

  const delegate = library('tools/GestureHandlerWebDelegate.js');
  it.each([
    ['web', 'the library', delegate, standIn],
    ['web', 'the stand-in itself', standIn, library('utils.js')],
    ['android', 'the library', delegate, library('utils.js')],
    ['ios', 'the library', delegate, library('utils.js')],
  ])('on %s, the gesture library’s web helpers asked for by %s', (platform, _asker, origin, expected) => {
    expect(resolveRequest(contextFrom(origin, library('utils.js')), '../utils', platform)).toEqual({
      type: 'sourceFile',
      filePath: expected,
    });
  });

  it('leaves every other module where it is', () => {
    const other = library('tools/PointerEventManager.js');
    expect(resolveRequest(contextFrom(standIn, other), './tools/PointerEventManager', 'web').filePath).toBe(other);
  });
});
