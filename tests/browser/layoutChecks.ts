// The layout checks of a phone screen: what runs off the screen or is cut, controls at its edges, small targets,
// footers off the bottom edge, pictures without contrast. Each answers one line per fault of the active page.
import type { Page } from 'playwright-core';
import { smallTapTargets } from '../helpers/a11y';
import { settledPage } from './tireFormFixture';

/** What a field or button keeps from the screen's edges. */
export const EDGE_PX = 8;

/** One line per fault of the active page: sideways overflow, a control at or over an edge, a text cut short. */
export function layoutFaults(p: Page, edge: number): Promise<string[]> {
  return p.evaluate((margin) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const active = document.querySelector<HTMLElement>('[data-role="page"].ui-page-active');
    if (!active) return ['no active page'];
    if (document.documentElement.scrollWidth > width + 1) faults.push(`the document is ${document.documentElement.scrollWidth} px wide`);
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id}.${Array.from(el.classList).join('.')}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    for (const el of Array.from(active.querySelectorAll('input:not([type=hidden]):not([type=radio]):not([type=checkbox]), select, textarea, button, a[href]'))) {
      if (!shown(el) || el.closest('#app_side_menu, .qz-popup, .sv-header, header, .ui-header')) continue;
      const r = el.getBoundingClientRect();
      if (r.left < margin - 0.5 || r.right > width - margin + 0.5) faults.push(`${name(el)} reaches the edge (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`);
    }
    // a box one pixel wide is there for screen readers alone
    const seen = (el: Element): boolean => shown(el) && el.getBoundingClientRect().width > 1;
    for (const el of Array.from(active.querySelectorAll('*'))) {
      if (!seen(el)) continue;
      const style = getComputedStyle(el);
      const leaf = el.children.length === 0;
      if (leaf && (el.textContent ?? '').trim() === '') continue;
      if (style.overflowX === 'visible' && !(leaf && style.textOverflow === 'ellipsis')) continue;
      // a text cut short, or a box that clips or scrolls away part of what it holds sideways
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} is cut (${el.scrollWidth} of ${el.clientWidth} px)`);
    }
    for (const el of Array.from(active.querySelectorAll('*'))) {
      if (!seen(el) || el.children.length > 0) continue;
      const text = (el.textContent ?? '').trim();
      // a font without the picture shows a box
      if (/\p{Emoji_Presentation}/u.test(text)) faults.push(`${name(el)} shows an emoji`);
      // a short caption keeps its colon and its words on one line
      if (!/:$/.test(text) || text.split(/\s+/).filter((w) => w !== ':').length > 3) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) faults.push(`${name(el)} breaks over ${lines.size} lines`);
    }
    // a radio or box is tapped on its own circle or square too: it is big enough, or a label covers it
    for (const el of Array.from(active.querySelectorAll<HTMLInputElement>('input[type=radio], input[type=checkbox]'))) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width >= 43.95 && r.height >= 43.95) continue;
      const covered = Array.from(el.labels ?? []).some((l) => {
        const b = l.getBoundingClientRect();
        return b.left <= r.left && b.right >= r.right && b.top <= r.top && b.bottom >= r.bottom && b.width >= 43.95 && b.height >= 43.95;
      });
      if (!covered) faults.push(`${name(el)} is a ${Math.round(r.width)} x ${Math.round(r.height)} target`);
    }
    // a field's text room ends where an icon or button over the field begins
    for (const field of Array.from(active.querySelectorAll<HTMLElement>('.input-wrapper > input, .input-wrapper > textarea'))) {
      if (!shown(field)) continue;
      const r = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      const from = r.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const to = r.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      for (const over of Array.from(field.parentElement!.children)) {
        if (over === field || !shown(over) || getComputedStyle(over).position !== 'absolute') continue;
        const o = over.getBoundingClientRect();
        if (o.bottom <= r.top || o.top >= r.bottom) continue;
        if (o.right > from + 1 && o.left < to - 1) faults.push(`${name(field)} runs its text under ${name(over)}`);
      }
    }
    // a button's caption stays inside the button
    for (const button of Array.from(active.querySelectorAll<HTMLElement>('button, [role=button], .button'))) {
      if (!shown(button) || (button.textContent ?? '').trim() === '') continue;
      const b = button.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(button);
      const out = Array.from(range.getClientRects()).some((t) => t.width > 0 && (t.top < b.top - 1 || t.bottom > b.bottom + 1 || t.left < b.left - 1 || t.right > b.right + 1));
      if (out) faults.push(`${name(button)} has its caption outside it`);
    }
    // an input button's caption, measured in its own font and case: a line of it, or its longest word, fits the button
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const button of Array.from(active.querySelectorAll<HTMLInputElement>('input[type=button], input[type=submit]'))) {
      if (!shown(button) || button.value.trim() === '') continue;
      const style = getComputedStyle(button);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      measure.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      const caption = style.textTransform === 'uppercase' ? button.value.toUpperCase() : button.value;
      const wraps = !/^(nowrap|pre)$/.test(style.whiteSpace);
      const widest = Math.max(...(wraps ? caption.split(/\s+/) : [caption]).map((w) => measure.measureText(w).width));
      const room = button.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (widest > room + 1) faults.push(`${name(button)} "${button.value}" spills out of it (${Math.round(widest)} of ${Math.round(room)} px)`);
    }
    // footer buttons share the footer's whole width, each filling its slot
    for (const footer of Array.from(active.querySelectorAll<HTMLElement>('.footer-content'))) {
      if (!shown(footer)) continue;
      const style = getComputedStyle(footer);
      const slots = Array.from(footer.children).filter(shown);
      if (slots.length === 0) continue;
      const f = footer.getBoundingClientRect();
      const from = f.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const to = f.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      const gap = parseFloat(style.columnGap) || 0;
      const used = slots.reduce((sum, slot) => sum + slot.getBoundingClientRect().width, 0) + gap * (slots.length - 1);
      if (style.flexDirection.startsWith('row') && used < to - from - 2) faults.push(`${name(footer)}: its buttons fill ${Math.round(used)} of ${Math.round(to - from)} px`);
      for (const slot of slots) {
        if (slot.matches('input, button, [role=button], .button')) continue;
        const inner = Array.from(slot.querySelectorAll<HTMLElement>('input[type=button], button, [role=button], .button')).filter(shown);
        if (inner.length !== 1) continue;
        const b = inner[0]!.getBoundingClientRect();
        const s = slot.getBoundingClientRect();
        const pad = getComputedStyle(slot);
        const room = s.width - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight);
        if (b.width < room - 2) faults.push(`${name(inner[0]!)} is ${Math.round(b.width)} px in a ${Math.round(room)} px footer slot`);
      }
    }
    // a drawn wheel stays inside the framed card that holds the drawing
    for (const wheel of Array.from(active.querySelectorAll('.tire-frame'))) {
      if (!shown(wheel)) continue;
      let card = wheel.parentElement;
      const framed = (el: Element): boolean => {
        const style = getComputedStyle(el);
        return parseFloat(style.borderLeftWidth) > 0 && !/rgba\(.*,\s*0\)$|transparent/.test(style.borderLeftColor);
      };
      while (card && card !== active && !framed(card)) card = card.parentElement;
      if (!card || card === active) continue;
      const w = wheel.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      if (w.left < c.left - 0.5 || w.right > c.right + 0.5) faults.push(`${name(wheel.querySelector('.tire') ?? wheel)} runs over the edge of ${name(card)}`);
    }
    // a field's message shows whole: on the screen and over no other control
    // (the header and footer stand over the page as it scrolls: not what a message would cover)
    const controls = Array.from(active.querySelectorAll('input:not([type=hidden]), select, textarea, button'))
      .filter((c) => shown(c) && !c.closest('header, .footer-content'))
      .map((c) => c.getBoundingClientRect());
    for (const message of Array.from(active.querySelectorAll('.input-wrapper__validation'))) {
      if (!shown(message) || (message.textContent ?? '').trim() === '') continue;
      const m = message.getBoundingClientRect();
      const over = controls.some((c) => c.left < m.right - 1 && c.right > m.left + 1 && c.top < m.bottom - 1 && c.bottom > m.top + 1);
      if (m.left < 0 || m.right > width || over) faults.push(`${name(message)} does not show whole`);
    }
    // a footer stands on the screen's bottom edge, on a short page too
    for (const footer of Array.from(active.querySelectorAll('.footer-content'))) {
      if (!shown(footer)) continue;
      const bottom = footer.getBoundingClientRect().bottom;
      if (Math.abs(bottom - window.innerHeight) > 1) faults.push(`${name(footer)} ends ${Math.round(window.innerHeight - bottom)} px above the screen's bottom`);
    }
    // a header button drawn by its picture shows no glyph over it
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.page-header__back, .page-header__menu, .ui-qz-header-icon'))) {
      if (!shown(el) || !el.closest('.ui-page-active') || getComputedStyle(el).backgroundImage === 'none') continue;
      if (el.innerText.trim() !== '') faults.push(`${name(el)} shows its picture twice`);
    }
    // a field's value or placeholder, or a choice's shown option, measured in the field's own font against its text room
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const el of Array.from(active.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[placeholder]:not([type=hidden]), select'))) {
      if (!shown(el)) continue;
      const shownText = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.textContent ?? '') : el.value === '' ? el.placeholder : el.value;
      if (shownText.trim() === '') continue;
      const style = getComputedStyle(el);
      const textStyle = el instanceof HTMLInputElement && el.value === '' ? getComputedStyle(el, '::placeholder') : style;
      // a placeholder drawn in no colour (a label beside the field names it) shows nothing to cut
      if (/rgba\(.*,\s*0\)$|transparent/.test(textStyle.color)) continue;
      canvas.font = `${textStyle.fontStyle} ${textStyle.fontWeight} ${textStyle.fontSize} ${textStyle.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(shownText).width > room + 1) faults.push(`${name(el)} cuts "${shownText.trim()}"`);
    }
    return faults;
  }, edge);
}

/**
 * One line per picture button (a button or anything with a pointer, its picture a background image) whose picture has less than 3:1 contrast with what
 * is behind it: the button's own colour, or the first ancestor's that has one.
 */
export function pictureFaults(p: Page): Promise<string[]> {
  return p.evaluate(async () => {
    const faults: string[] = [];
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const luminance = (r: number, gr: number, b: number): number => {
      const lin = (c: number): number => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
    };
    const opaque = (c: string): boolean => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
    const active = document.querySelector('[data-role="page"].ui-page-active');
    for (const el of Array.from(active?.querySelectorAll<HTMLElement>('*') ?? [])) {
      if (!el.matches('button, [role=button], .button') && getComputedStyle(el).cursor !== 'pointer') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || el.getBoundingClientRect().width === 0) continue;
      const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
      if (!url) continue;
      let behind = 'rgb(255, 255, 255)';
      for (let up: HTMLElement | null = el; up; up = up.parentElement) {
        const colour = getComputedStyle(up).backgroundColor;
        if (opaque(colour)) {
          behind = colour;
          break;
        }
      }
      const img = new Image();
      img.src = url;
      if (!(await img.decode().then(() => true, () => false))) continue;
      g.fillStyle = behind;
      g.fillRect(0, 0, 48, 48);
      const [br, bg, bb] = g.getImageData(0, 0, 1, 1).data;
      const back = luminance(br!, bg!, bb!);
      g.drawImage(img, 0, 0, 48, 48);
      const px = g.getImageData(0, 0, 48, 48).data;
      let best = 1;
      for (let i = 0; i < px.length; i += 4) {
        const l = luminance(px[i]!, px[i + 1]!, px[i + 2]!);
        best = Math.max(best, (Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05));
      }
      if (best < 3) faults.push(`${el.tagName.toLowerCase()}#${el.id} shows its picture at ${best.toFixed(1)}:1 on ${behind}`);
    }
    return faults;
  });
}

/**
 * One line per overlap of the active page: two texts over each other, a text running over the edge of a control
 * (a label on a field's border, a badge over a title), a control out of its card or the screen, a button's word
 * broken over two lines. Texts and controls are compared within one layer: the fixed header and footer stand over
 * the content as it scrolls, which is no overlap.
 */
export function overlapFaults(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const active = document.querySelector<HTMLElement>('[data-role="page"].ui-page-active');
    if (!active) return [];
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id}.${Array.from(el.classList).join('.')}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1;
    };
    const layerOf = (el: Element): Element | null => {
      for (let up: Element | null = el; up && up !== active; up = up.parentElement) {
        if (/^(fixed|sticky)$/.test(getComputedStyle(up).position)) return up;
      }
      return null;
    };
    const meets = (a: DOMRect, b: DOMRect): boolean => a.left < b.right - 1 && a.right > b.left + 1 && a.top < b.bottom - 1 && a.bottom > b.top + 1;
    const inside = (a: DOMRect, b: DOMRect): boolean => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;

    // the lines of every shown text, each with the element that holds it
    const texts: Array<{ el: Element; box: DOMRect; layer: Element | null }> = [];
    const walker = document.createTreeWalker(active, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? '').trim() === '' || !shown(el) || el.closest('select, option, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const layer = layerOf(el);
      for (const box of Array.from(range.getClientRects())) if (box.width > 1 && box.height > 1) texts.push({ el, box, layer });
    }
    const reported = new Set<string>();
    const report = (line: string): void => {
      if (!reported.has(line)) faults.push(line);
      reported.add(line);
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el === b.el || a.layer !== b.layer || !meets(a.box, b.box)) continue;
        report(`${name(a.el)} runs into ${name(b.el)}`);
      }
    }
    const controls = Array.from(active.querySelectorAll<HTMLElement>('input:not([type=hidden]), select, textarea, button, a, [role=button]')).filter(shown);
    for (const control of controls) {
      const c = control.getBoundingClientRect();
      const layer = layerOf(control);
      for (const t of texts) {
        // a text inside the control (its caption, a unit drawn in the field) is its own
        if (t.layer !== layer || control.contains(t.el) || t.el.contains(control) || !meets(t.box, c) || inside(t.box, c)) continue;
        report(`${name(control)} covers ${name(t.el)}`);
      }
      if (c.left < -0.5 || c.right > width + 0.5) report(`${name(control)} leaves the screen (${Math.round(c.left)}..${Math.round(c.right)} of ${width})`);
      // its card: the nearest box around it that is framed or clips what it holds
      for (let up = control.parentElement; up && up !== active; up = up.parentElement) {
        const style = getComputedStyle(up);
        const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
        const framed = style.boxShadow !== 'none' || (parseFloat(style.borderLeftWidth) > 0 && parseFloat(style.borderRightWidth) > 0 && !/rgba\(.*,\s*0\)$|transparent/.test(style.borderLeftColor));
        if (!clips && !framed) continue;
        if (!inside(c, up.getBoundingClientRect())) report(`${name(control)} leaves its card ${name(up)}`);
        break;
      }
    }
    // a header's title keeps its whole box clear of the header's buttons: a longer title or language runs into it
    for (const title of Array.from(active.querySelectorAll('header h1, .sv-header-title, .page-header__title'))) {
      if (!shown(title)) continue;
      const t = title.getBoundingClientRect();
      for (const button of Array.from(title.closest('header, .sv-header, .page-header')?.querySelectorAll('button, [role=button]') ?? [])) {
        if (shown(button) && meets(t, button.getBoundingClientRect())) report(`${name(button)} stands over the title ${name(title)}`);
      }
    }
    // one label per field: a field named by a label of its own shows no second one over it
    for (const field of Array.from(active.querySelectorAll<HTMLInputElement>('input, textarea, select'))) {
      const labels = Array.from(field.labels ?? []).filter(shown);
      if (labels.length > 1) report(`${name(field)} shows ${labels.length} labels`);
    }
    // a button's caption wraps between words, never inside one
    for (const button of Array.from(active.querySelectorAll<HTMLElement>('button, [role=button], .button, a.button'))) {
      if (!shown(button)) continue;
      const words = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = words.nextNode(); node; node = words.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) report(`${name(button)} breaks the word "${match[0]}" over ${lines.size} lines`);
        }
      }
    }
    return faults;
  });
}

/** Every fault of the page in front, after a full-page screenshot into `shot`; each line starts with `screen`. */
export async function screenFaults(p: Page, screen: string, width: number, pageId: string, shot: string): Promise<string[]> {
  // a shot taken while a page slides in shows two half pages
  const shownId = await settledPage(p);
  await p.screenshot({ path: shot, fullPage: true });
  const faults = [
    ...(shownId === pageId ? [] : [`${shownId} shows instead`]),
    ...(await layoutFaults(p, EDGE_PX)),
    ...(await overlapFaults(p)),
    ...(await pictureFaults(p)),
    ...(await smallTapTargets(p)).map((t) => `small target ${t}`),
  ];
  return faults.map((f) => `${screen} at ${width}: ${f}`);
}
