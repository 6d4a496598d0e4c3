/*
 * Checks that a configured value is decoded on its first read and then kept, and that the values
 * of this build have the expected form.
 */
import { createEnv, Env, revealConfigValue } from '../env';

const encode = (text: string) => {
  const key = [...text].map((_, i) => (0x9e3779b9 * (i + 1)) >>> 0);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned like the key, whose second entry
  // wraps from 0x13c6ef372 to 0x3c6ef372.
  return { data: [...text].map((c, i) => (c.codePointAt(0)! ^ key[i]) >>> 0), key };
};

describe('Env', () => {
  it('builds each value from data XOR key once, at first use', () => {
    const reveal = jest.fn(revealConfigValue);
    const env = createEnv(
      { kakaoAppKey: encode('키-app'), kakaoBaseUrl: encode('https://a.b'), kakaoRestKey: encode('rest') },
      reveal,
    );
    expect(reveal).not.toHaveBeenCalled();
    expect(env.kakaoAppKey).toBe('키-app');
    expect(env.kakaoAppKey).toBe('키-app');
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(env.kakaoBaseUrl).toBe('https://a.b');
    expect(reveal).toHaveBeenCalledTimes(2);
  });

  // Whatever is configured on this machine: keys of 32 characters and an http(s) origin.
  it('has 32-character keys and an http(s) origin in this build', () => {
    expect([Env.kakaoAppKey.length, Env.kakaoRestKey.length]).toEqual([32, 32]);
    // An origin has no path, so even a trailing slash in the base URL fails here.
    expect(new URL(Env.kakaoBaseUrl).origin).toBe(Env.kakaoBaseUrl);
  });
});
