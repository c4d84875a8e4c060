// The floating menu of a summary's cards: placed at the touch (above it near the bottom of the window), closed by
// the next touch anywhere, 150 ms late inside the menu so that the touched row still runs.
export const MENU_SPACE_BELOW = 420;
export const CLOSE_DELAY_MS = 150;
/** The shell draws every page at this zoom on Android. */
export const ANDROID_ZOOM = 0.45;

export interface MenuPlacement {
  top?: number;
  bottom?: number;
  right: number;
}

/** Where the menu opens for a touch at page point (x, y) in a window of height h and width w. */
export function menuPlacement(x: number, y: number, h: number, w: number, android: boolean): MenuPlacement {
  const z = android ? ANDROID_ZOOM : 1;
  const [px, py, ph, pw] = [x / z, y / z, h / z, w / z];
  const right = pw - px;
  return ph - py < MENU_SPACE_BELOW ? { bottom: ph - py, right } : { top: py, right };
}

export interface CardMenuRow {
  id: string;
  label: string;
  /** The path of the row's 24 x 24 picture: drawn, since a phone's fonts may lack a symbol's glyph. */
  icon: string;
  run(): void;
}

export const COPY_ICON = 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z';
export const PENCIL_ICON = 'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
export const BIN_ICON = 'M9 3h6l1 2h4v2H4V5h4l1-2zM6 9h12l-1 12H7L6 9z';

function rowIcon(d: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.classList.add('leasing-menu__icon');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', d);
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  return svg;
}

/** One menu element per page; rows act on touch start (and on click, for a mouse or a keyboard). */
export class CardMenu<T> {
  activeTire: T | undefined;
  readonly element: HTMLElement;
  private closing: (() => void) | undefined;

  constructor(id: string, rows: readonly CardMenuRow[], private readonly android: () => boolean) {
    const menu = document.createElement('div');
    menu.id = id;
    menu.className = 'leasing-menu display--none';
    menu.setAttribute('role', 'menu');
    for (const row of rows) {
      const item = document.createElement('button');
      item.type = 'button';
      item.id = row.id;
      item.className = 'leasing-menu__row';
      item.setAttribute('role', 'menuitem');
      const icon = rowIcon(row.icon);
      const label = document.createElement('span');
      label.textContent = row.label;
      item.append(icon, label);
      let touched = false;
      item.addEventListener('touchstart', () => {
        touched = true;
        row.run();
      });
      item.addEventListener('click', () => {
        if (touched) {
          touched = false;
          return;
        }
        // a mouse or a keyboard: the row closes the menu itself
        this.dispose();
        row.run();
      });
      menu.append(item);
    }
    this.element = menu;
  }

  get isShown(): boolean {
    return !this.element.classList.contains('display--none');
  }

  /** Opens the menu for an entry at page point (x, y). */
  openAt(entry: T, x: number, y: number): void {
    this.activeTire = entry;
    this.setPosition(x, y);
    this.show();
  }

  setPosition(x: number, y: number): void {
    const s = this.element.style;
    s.top = s.bottom = s.left = s.right = '';
    const place = menuPlacement(x, y, window.innerHeight, window.innerWidth, this.android());
    if (place.top !== undefined) s.top = `${place.top}px`;
    if (place.bottom !== undefined) s.bottom = `${place.bottom}px`;
    s.right = `${place.right}px`;
  }

  show(): void {
    this.stopClosing();
    this.element.classList.remove('display--none');
    // from the next turn on, so that the touch that opened the menu does not close it
    const timer = setTimeout(() => {
      const onTouch = (event: Event): void => {
        const inside = event.target instanceof Node && this.element.contains(event.target);
        // a mouse press inside waits for its click, which runs the row and closes the menu
        if (inside && event.type === 'mousedown') return;
        this.stopClosing();
        if (inside) setTimeout(() => this.hide(), CLOSE_DELAY_MS);
        else this.hide();
      };
      for (const type of ['touchstart', 'touchmove', 'mousedown']) document.addEventListener(type, onTouch, true);
      this.closing = () => {
        for (const type of ['touchstart', 'touchmove', 'mousedown']) document.removeEventListener(type, onTouch, true);
      };
    }, 0);
    this.closing = () => clearTimeout(timer);
  }

  hide(): void {
    this.element.classList.add('display--none');
  }

  /** Drops the document listeners (the page is left). */
  dispose(): void {
    this.stopClosing();
    this.hide();
  }

  private stopClosing(): void {
    this.closing?.();
    this.closing = undefined;
  }
}
