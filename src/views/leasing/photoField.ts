// The photo list of a leasing entry page: the names of the photos taken for the record, each with a view and a
// bin icon. A photo deleted from the list loses its row and file at once.
import { photos as photoService } from '../../utilities/services/photos';
import { log } from '../../utilities/logger';
import { page, type ElementModel, type FieldModel, type PageFramework } from '../../utilities/page';
import { photoIndexOf, previewPhoto, relistPhotos, removalConfirmed } from '../photos/photoList';

export interface PhotoField extends FieldModel {
  photos: string[];
  /** Hears every photo added to or deleted from the list (the page's draft keeps the names). */
  readonly changed: () => void;
}

/** A photo list model whose panel is rebuilt on the page object `host`. */
export function photoField(domElementId: string, label: string, host: () => PageFramework, changed: () => void = () => undefined): PhotoField {
  const field: PhotoField & ThisType<ElementModel & PhotoField> = {
    domElementId,
    placeholder: label,
    creationOptions: { selectIcon: true, hasPanels: true, isDropdown: true, isReadOnly: true, clearIcon: false },
    photos: [],
    changed,
    get icons() {
      return [
        { url: 'img/retina/view.png', onClick: (event: Event) => preview(event) },
        { url: 'img/retina/bin.png', onClick: (event: Event) => void remove(event) },
      ];
    },
    setInitialStates(this: ElementModel & PhotoField) {
      this.photos = [];
      relist(this, host());
      this.isValid = true;
    },
  };

  function model(): (ElementModel & PhotoField) | undefined {
    const dm = host().dataModel;
    return dm ? (dm.getElementModelById(domElementId) as (ElementModel & PhotoField) | undefined) : undefined;
  }

  function preview(event: Event): void {
    const name = model()?.photos[photoIndexOf(event)];
    if (name) previewPhoto(name);
  }

  async function remove(event: Event): Promise<void> {
    const m = model();
    const index = photoIndexOf(event);
    const name = m?.photos[index];
    if (!m || !name || !(await removalConfirmed((...a) => page.confirmAsync(...a), index))) return;
    m.photos.splice(index, 1);
    relist(m, host());
    m.changed();
    await photoService.remove([name]);
    log.info('removed');
  }

  return field;
}

function relist(m: ElementModel & PhotoField, host: PageFramework): void {
  relistPhotos(m, (list) => host.updateExpandablePanel(list));
}

/** Appends a name to the list and shows it. */
export function addPhoto(m: ElementModel & PhotoField, name: string, host: PageFramework): void {
  if (!name) return;
  m.photos.push(name);
  host.updateExpandablePanel(m);
  m.isVisible = true;
  m.changed();
}

/** Shows these names in place of the list's (a draft given back). */
export function showPhotos(m: ElementModel & PhotoField, names: readonly string[], host: PageFramework): void {
  m.photos = [...names];
  relist(m, host);
}

/** Takes one photo with the camera; its name, or none when it failed or was cancelled. */
export async function takePhoto(): Promise<string | undefined> {
  log.info('attempting to get picture.');
  return photoService.take();
}
