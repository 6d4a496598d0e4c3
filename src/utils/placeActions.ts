import type { PlaceData } from '../models/DataBase';
import type { ClipboardService } from '../platform/clipboard/types';
import type { ExternalLauncher } from '../platform/launcher/types';
import type { GeoPoint, PlaceDocument } from '../platform/map/types';
import { platform, type Log } from '../platform/registry';
import { kakaoMapRouteUrl, kakaoWebRouteToUrl, kakaoWebRouteUrl, pointOf, telAddress } from './placeLinks';

/** What the place actions need of a place, whether it comes from a search or from the history. */
export type ActionPlace = {
  readonly name: string;
  readonly point: GeoPoint | null;
  readonly phone: string | null;
  readonly address: string | null;
};

const nonEmpty = (text: string | undefined | null) => (text && text.trim() !== '' ? text : null);

export function actionPlaceOfDocument(place: PlaceDocument): ActionPlace {
  return {
    name: place.place_name ?? '',
    point: pointOf(place.y, place.x),
    phone: nonEmpty(place.phone),
    address: nonEmpty(place.road_address_name) ?? nonEmpty(place.address_name),
  };
}

export function actionPlaceOfSaved(place: PlaceData): ActionPlace {
  return {
    name: place.placeName,
    point: pointOf(String(place.latitude), String(place.longitude)),
    phone: null,
    address: nonEmpty(place.placeAddress),
  };
}

export const ACTION_MESSAGES = {
  copied: '주소를 복사했습니다',
  copyFailed: '주소를 복사하지 못했습니다',
  directionsFailed: '길안내를 열 수 없습니다',
  noPlacePoint: '이 장소의 위치를 알 수 없어 길안내를 열 수 없습니다',
  callFailed: '이 기기에서는 전화를 걸 수 없습니다',
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Hands the drive from `start` to the place to the KakaoMap app, or to Kakao's route page in the browser when
 * the app does not take it. Without a start the page routes from the current position. Gives the text to show
 * when nothing could be opened, else none.
 */
export async function openDirections(
  start: GeoPoint | null,
  place: ActionPlace,
  launcher: ExternalLauncher = platform.launcher,
  log: Log = platform.log,
): Promise<string | null> {
  const end = place.point;
  if (!end) return ACTION_MESSAGES.noPlacePoint;
  if (start) {
    const app = kakaoMapRouteUrl(start, end);
    try {
      if (await launcher.canOpenExternally(app)) {
        await launcher.openExternally(app);
        return null;
      }
    } catch (error) {
      log(`Could not open KakaoMap: ${errorText(error)}`);
    }
  }
  try {
    await launcher.openExternally(start ? kakaoWebRouteUrl(start, end) : kakaoWebRouteToUrl(place.name, end));
    return null;
  } catch (error) {
    log(`Could not open the route page: ${errorText(error)}`);
    return ACTION_MESSAGES.directionsFailed;
  }
}

/** Dials the place's number; the text to show when the device cannot call, else none. */
export async function callPlace(
  place: ActionPlace,
  launcher: ExternalLauncher = platform.launcher,
  log: Log = platform.log,
): Promise<string | null> {
  const tel = telAddress(place.phone);
  if (!tel) return ACTION_MESSAGES.callFailed;
  try {
    if (await launcher.canOpenExternally(tel)) {
      await launcher.openExternally(tel);
      return null;
    }
  } catch (error) {
    log(`Could not call: ${errorText(error)}`);
  }
  return ACTION_MESSAGES.callFailed;
}

/** Copies the place's address; the text that says how it went. */
export async function copyAddress(
  place: ActionPlace,
  clipboard: ClipboardService = platform.clipboard,
  log: Log = platform.log,
): Promise<string> {
  if (!place.address) return ACTION_MESSAGES.copyFailed;
  try {
    await clipboard.copyText(place.address);
    return ACTION_MESSAGES.copied;
  } catch (error) {
    log(`Could not copy the address: ${errorText(error)}`);
    return ACTION_MESSAGES.copyFailed;
  }
}
