import { fileUriToPath, joinPath } from '../path';

describe('fileUriToPath', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    [
      'file:///var/mobile/Containers/Data/Application/ABC/Documents/',
      '/var/mobile/Containers/Data/Application/ABC/Documents',
    ],
    ['file:///data/with%20space/files', '/data/with space/files'],
    ['file:///', '/'],
    ['/already/a/path/', '/already/a/path'],
    ['.', '.'],
  ])('%s is %s', (uri, path) => {
    expect(fileUriToPath(uri)).toBe(path);
  });
});

describe('joinPath', () => {
  it.each([
    ['/data/files', 'my_database.sqlite', '/data/files/my_database.sqlite'],
    ['/data/files/', 'my_database.sqlite', '/data/files/my_database.sqlite'],
    ['/', 'my_database.sqlite', '/my_database.sqlite'],
    ['.', 'my_database.sqlite', './my_database.sqlite'],
    ['', 'my_database.sqlite', 'my_database.sqlite'],
  ])('%j + %j is %j', (directory, name, path) => {
    expect(joinPath(directory, name)).toBe(path);
  });
});
