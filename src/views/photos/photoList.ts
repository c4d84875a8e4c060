// The photo list of a form page: a read-only dropdown whose panel lists the page's photos, each with a preview and a
// bin. A removal asks first; what happens to the removed photo's row and file is the page's (most pages remove it
// with the record's save).
import { page as framework, type ElementModel, type FieldModel } from '../../utilities/page';
import { util } from '../../utilities/util';

/** What the block needs of its page. */
export interface PhotoListHost {
  /** The list's model on the page, once the page is drawn. */
  model(): ElementModel | undefined;
  updateExpandablePanel(model: ElementModel): void;
  confirmAsync(message: string, title: string, buttons: string[]): Promise<number>;
}

export interface PhotoListOptions {
  domElementId: string;
  placeholder: string;
  host: PhotoListHost;
  /** After the technician confirmed the removal and the list was drawn again. */
  onRemoved(name: string): void;
  /** The page's own first state of the list, besides emptying it. */
  setInitialStates?: boolean;
}

export interface PhotoListBlock {
  /** The field model the page declares. */
  readonly field: FieldModel;
  /** The listed photo names (the model's own list: changes show after `relist`). */
  names(): string[];
  /** Adds a photo at the end and draws the list again. */
  add(name: string): void;
  /** Replaces the listed photos and draws the list again. */
  set(names: readonly string[]): void;
  /** Draws the list again: shown with its panel while it holds photos, hidden when empty. */
  relist(): void;
}

/** The place (0-based) of the tapped icon's photo in its list. */
export function photoIndexOf(event: Event): number {
  const item = (event.currentTarget as Element | null)?.closest('.panel--expandable__item');
  return item?.parentElement ? Array.from(item.parentElement.children).indexOf(item) : -1;
}

/** Shows a stored photo in the page's photo preview. */
export function previewPhoto(name: string): void {
  const holder = document.createElement('span');
  holder.dataset.name = name;
  void util.imagePreview.call(holder);
}

/** Draws a photo list again: shown with its panel while it holds photos, hidden when empty. */
export function relistPhotos(list: ElementModel, updateExpandablePanel: (list: ElementModel) => void): void {
  updateExpandablePanel(list);
  const count = (list.photos ?? []).length;
  list.isVisible = count > 0;
  if (count === 0) list.domElement?.closest('.input--expandable-wrapper')?.querySelector('.panel--expandable-wrapper')?.classList.add('display--none');
}

/** Asks whether the photo at this place (0-based) of the list goes; true on "Yes". */
export async function removalConfirmed(confirmAsync: PhotoListHost['confirmAsync'], index: number): Promise<boolean> {
  const answer = await confirmAsync(framework.localize('Are you sure you want to delete?'), `${framework.localize('Delete Image')} ${index + 1}`, [
    framework.localize('Yes'),
    framework.localize('No'),
  ]);
  return answer === 1;
}

export function photoListBlock(options: PhotoListOptions): PhotoListBlock {
  const { host } = options;
  const names = (): string[] => (host.model()?.photos ?? []) as string[];

  const relist = (): void => {
    const list = host.model();
    if (list) relistPhotos(list, (m) => host.updateExpandablePanel(m));
  };

  const remove = async (event: Event): Promise<void> => {
    const index = photoIndexOf(event);
    const name = names()[index];
    if (!name || !(await removalConfirmed((...a) => host.confirmAsync(...a), index))) return;
    names().splice(index, 1);
    relist();
    options.onRemoved(name);
  };

  const field: FieldModel = {
    domElementId: options.domElementId,
    placeholder: options.placeholder,
    creationOptions: { selectIcon: true, hasPanels: true, isDropdown: true, isReadOnly: true, clearIcon: false },
    photos: [] as string[],
    get icons() {
      return [
        {
          url: 'img/retina/view.png',
          onClick: (event: Event) => {
            const name = names()[photoIndexOf(event)];
            if (name) previewPhoto(name);
          },
        },
        { url: 'img/retina/bin.png', onClick: (event: Event) => void remove(event) },
      ];
    },
  };
  if (options.setInitialStates) {
    field.setInitialStates = function (this: ElementModel) {
      this.photos = [];
      relist();
    };
  }

  return {
    field,
    names,
    add(name) {
      names().push(name);
      relist();
    },
    set(list) {
      const model = host.model();
      if (model) model.photos = [...list];
      relist();
    },
    relist,
  };
}

/** The camera picture of a page's photo button. */
export function cameraIcon(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10z');
  svg.append(path);
  return svg;
}
