// Ticket photos without a page: the photo kinds of a block, how many photos a kind takes, the camera buttons' labels,
// the required-photo check, and reading a photo's stored data for the ticket.
import type { PhotoKind } from '../../models/photoKinds';
import { ServiceRequestPicture, base64OfDataUrl } from '../../models/ServiceRequestPicture';
import { photos as photoService } from '../../utilities/services/photos';
import { multipleAllowedMax } from './tables';

export interface PhotoEntry {
  displayName: string;
  imageName: string;
  isMultipleAllowed: boolean;
  required: boolean;
}

/** Kind id to its photos in the order taken; kinds stand in the order of their first photo. */
export type PhotoMap = Map<number, PhotoEntry[]>;

/** How many photos a kind takes. */
export const photoLimit = (kind: Pick<PhotoKind, 'multipleItemsAllowed'>): number => (kind.multipleItemsAllowed ? multipleAllowedMax : 1);

/** Whether a tap on the kind's camera button takes a photo. */
export function canTakePhoto(kind: PhotoKind, map: PhotoMap): boolean {
  return (map.get(kind.optionValueId)?.length ?? 0) < photoLimit(kind);
}

/** The camera button's label parts: the required mark, the (translated) description and, for several, "(n/6)". */
export function photoButtonLabel(kind: PhotoKind, map: PhotoMap, translate: (text: string) => string = (t) => t): { mark: string; text: string; count: string } {
  const count = map.get(kind.optionValueId)?.length ?? 0;
  return { mark: kind.required ? '*' : '', text: translate(kind.description), count: kind.multipleItemsAllowed ? ` (${count}/${multipleAllowedMax})` : '' };
}

/** Whether a required kind still lacks its photo (its button is marked red). */
export const photoMissing = (kind: PhotoKind, map: PhotoMap): boolean => kind.required && !(map.get(kind.optionValueId)?.length);

/** Every required kind holds at least one photo. */
export function requiredPhotosTaken(kinds: readonly PhotoKind[], map: PhotoMap | undefined): boolean {
  return kinds.every((k) => !k.required || (map?.get(k.optionValueId)?.length ?? 0) > 0);
}

/** Adds a photo to its kind (the kind enters the map with its first photo). */
export function addPhoto(map: PhotoMap, kind: PhotoKind, imageName: string, translate: (text: string) => string = (t) => t): PhotoEntry {
  const entry: PhotoEntry = { displayName: `${translate(kind.description)} - Image`, imageName, isMultipleAllowed: kind.multipleItemsAllowed, required: kind.required };
  const list = map.get(kind.optionValueId) ?? [];
  list.push(entry);
  map.set(kind.optionValueId, list);
  return entry;
}

/** Removes a photo; a kind without photos leaves the map (and comes back at the end with its next photo). */
export function removePhoto(map: PhotoMap, imageName: string): void {
  for (const [kind, list] of map) {
    const rest = list.filter((e) => e.imageName !== imageName);
    if (rest.length === list.length) continue;
    if (rest.length === 0) map.delete(kind);
    else map.set(kind, rest);
  }
}

/** The Base64 data of a stored photo; none when it has no row or no data. */
export async function getImageBase64ByName(name: string): Promise<string | undefined> {
  return base64OfDataUrl((await photoService.read(name))?.dataUrl);
}

/**
 * Whether the camera's photo has its data in the photo table. The camera reports a name also when the data could not
 * be stored; such a photo would be counted as taken but left out of the ticket, so the page does not take it.
 */
export async function photoStored(name: string): Promise<boolean> {
  return (await getImageBase64ByName(name)) !== undefined;
}

/** A block's photos as ticket pictures, kind by kind in map order; a photo without stored data is left out. */
export async function ticketPictures(map: PhotoMap | undefined): Promise<ServiceRequestPicture[]> {
  const pictures: ServiceRequestPicture[] = [];
  for (const [kind, list] of map ?? []) {
    for (const entry of list) {
      const data = await getImageBase64ByName(entry.imageName);
      if (data !== undefined) pictures.push(new ServiceRequestPicture(kind, data));
    }
  }
  return pictures;
}
