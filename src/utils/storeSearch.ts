import type { AppDatabase } from '../models/DataBase';
import type { GeoPoint, PlaceDocument } from '../platform/map/types';

// Placeholder: storing lands with the history database.
export async function storeSearch(
  _database: AppDatabase,
  label: string,
  _keyword: string,
  _center: GeoPoint,
  _radiusMetres: number,
  _locationName: string | null,
  _places: PlaceDocument[],
  _isCancelled?: () => boolean,
): Promise<void> {
  if (label.startsWith('내 주변')) return;
}
