/// <reference types="kakao.maps.d.ts" />

export type KakaoSdk = typeof kakao;

const SDK_ADDRESS = '//dapi.kakao.com/v2/maps/sdk.js';

function sdkAddress(appKey: string): string {
  return `${SDK_ADDRESS}?appkey=${encodeURIComponent(appKey)}&libraries=services&autoload=false`;
}

/**
 * Loads the Maps SDK with the services library. A wrong key or an unregistered domain answers the script with
 * an error status and `kakao` never appears; no network may leave the request hanging, hence the time limit.
 */
export function loadKakaoSdk(doc: Document, appKey: string, timeoutMs = 15_000): Promise<KakaoSdk> {
  return new Promise((resolve, reject) => {
    const win = doc.defaultView as (Window & { kakao?: KakaoSdk }) | null;
    let settled = false;
    const finish = (error: Error | null, sdk?: KakaoSdk) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(sdk as KakaoSdk);
    };
    const timer = setTimeout(() => finish(new Error('sdk-timeout')), timeoutMs);
    const script = doc.createElement('script');
    script.src = sdkAddress(appKey);
    script.async = true;
    script.onerror = () => finish(new Error('sdk-load-failed'));
    script.onload = () => {
      const sdk = win?.kakao;
      if (!sdk?.maps?.load) return finish(new Error('sdk-missing'));
      try {
        sdk.maps.load(() => finish(null, sdk));
      } catch {
        finish(new Error('sdk-load-failed'));
      }
    };
    doc.head.appendChild(script);
  });
}
