/** A fault the page shows, named by where it is. */
export interface PageFault {
  readonly kind: 'outside' | 'clipped' | 'overlap' | 'exception' | 'see-through';
  readonly where: string;
  readonly detail: string;
}

/** What one look at the page finds: its layout faults and every text it shows, for the language checks. */
export interface PageLook {
  readonly faults: PageFault[];
  readonly texts: { readonly text: string; readonly where: string }[];
}

/**
 * Looks at the page as it is drawn now (run in the page, self-contained): every shown element must lie in
 * the view (the app's frame in the window) or, inside a scroll container, across its scrolling direction
 * within it; the items of a row or grid stay inside it and apart from one another; no text is cut where no
 * ellipsis or line clamp cuts it on purpose; no text names an exception or shows a stack.
 */
export function lookAtPage(): PageLook {
  const TOLERANCE = 1.5;
  const faults: PageFault[] = [];
  const texts: { text: string; where: string }[] = [];
  const frame = document.querySelector('.app-frame') ?? document.documentElement;
  const frameBox = frame.getBoundingClientRect();
  const view = {
    left: Math.max(0, frameBox.left),
    top: Math.max(0, frameBox.top),
    right: Math.min(window.innerWidth, frameBox.right),
    bottom: Math.min(window.innerHeight, frameBox.bottom),
  };
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (element: Element) => {
    let found = styles.get(element);
    if (!found) styles.set(element, (found = getComputedStyle(element)));
    return found;
  };
  const name = (element: Element): string => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? '';
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : '';
    return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}>${label ? ` [${label}]` : ''} "${text}"`;
  };
  const shown = new Map<Element, boolean>();
  const isShown = (element: Element): boolean => {
    const known = shown.get(element);
    if (known !== undefined) return known;
    const look = style(element);
    let result =
      look.display !== 'none' &&
      look.visibility !== 'hidden' &&
      look.visibility !== 'collapse' &&
      Number(look.opacity) > 0.05 &&
      element.getAttribute('aria-hidden') !== 'true';
    if (result && element.parentElement) result = isShown(element.parentElement);
    shown.set(element, result);
    return result;
  };
  const hasBox = (box: DOMRect) => box.width > 0.5 && box.height > 0.5;
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value !== 'visible';
  /** The nearest ancestor that clips or scrolls, and whether it is the view itself. */
  const clipperOf = (element: Element): Element | null => {
    if (style(element).position === 'fixed') return null;
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      if (parent === frame) return null;
      const look = style(parent);
      if (clips(look.overflowX) || clips(look.overflowY)) return parent;
      if (look.position === 'fixed') return null;
    }
    return null;
  };
  const outside = (box: DOMRect, area: { left: number; right: number; top: number; bottom: number }) => ({
    x: box.left < area.left - TOLERANCE || box.right > area.right + TOLERANCE,
    y: box.top < area.top - TOLERANCE || box.bottom > area.bottom + TOLERANCE,
  });
  const isRow = (look: CSSStyleDeclaration) =>
    (look.display.includes('flex') && look.flexDirection.startsWith('row') && look.flexWrap === 'nowrap') ||
    (look.display.includes('grid') && look.gridAutoFlow.startsWith('column'));
  /** Which way a scroll container moves its content; none for one that only clips. */
  const scrollDirection = (element: Element): 'vertical' | 'horizontal' | 'none' => {
    const look = style(element);
    const x = scrolls(look.overflowX);
    const y = scrolls(look.overflowY);
    if (x && y) return isRow(look) ? 'horizontal' : 'vertical';
    return x ? 'horizontal' : y ? 'vertical' : 'none';
  };
  const reported = new Set<Element>();
  const inFlow = (element: Element) => {
    const position = style(element).position;
    return position !== 'absolute' && position !== 'fixed';
  };

  const elements = [...frame.querySelectorAll('*')].filter((element) => isShown(element));
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    if (!hasBox(box)) continue;
    const look = style(element);

    // in the view, or across its scroll container's direction within it; only the outermost element is named
    const clipper = clipperOf(element);
    const parentOut = element.parentElement !== null && reported.has(element.parentElement);
    if (clipper === null) {
      const off = outside(box, view);
      if (off.x || off.y) {
        reported.add(element);
        if (!parentOut) faults.push({ kind: 'outside', where: name(element), detail: 'lies outside the view' });
      }
    } else {
      const direction = scrollDirection(clipper);
      const off = outside(box, clipper.getBoundingClientRect());
      if ((direction === 'vertical' && off.x) || (direction === 'horizontal' && off.y)) {
        reported.add(element);
        if (!parentOut) {
          faults.push({
            kind: 'outside',
            where: name(element),
            detail: `sticks out across its scroll container ${name(clipper)}`,
          });
        }
      }
    }

    // a dialog holds what it shows (a field wider than its dialog sticks out of it)
    const dialog = element.parentElement?.closest('[role="dialog"], [role="alertdialog"]');
    // (a scrolling row inside the dialog holds its own items)
    const cutInside = clipper !== null && dialog?.contains(clipper) === true && clipper !== dialog;
    if (dialog && !cutInside && !parentOut && inFlow(element)) {
      const off = outside(box, dialog.getBoundingClientRect());
      if (off.x) {
        reported.add(element);
        faults.push({ kind: 'outside', where: name(element), detail: `sticks out of its dialog ${name(dialog)}` });
      }
    }

    // a sheet drawn over a page has its own ground, or the page shows through it
    if (element.classList.contains('draggable-sheet') && /^rgba\(.*,\s*0\)$|^transparent$/.test(look.backgroundColor)) {
      faults.push({
        kind: 'see-through',
        where: name(element),
        detail: 'has no background: the page under it shows through',
      });
    }

    // a scroll container that scrolls both ways where its content runs one way
    const direction = scrollDirection(element);
    if (direction === 'vertical' && element.scrollWidth > element.clientWidth + TOLERANCE) {
      faults.push({
        kind: 'outside',
        where: name(element),
        detail: 'its content is wider than it and scrolls sideways',
      });
    }
    if (direction === 'horizontal' && element.scrollHeight > element.clientHeight + TOLERANCE) {
      faults.push({
        kind: 'outside',
        where: name(element),
        detail: 'its row is taller than it and scrolls up and down',
      });
    }

    // the items of a row or a grid stay inside it and apart
    if (look.display.includes('flex') || look.display.includes('grid')) {
      const items = [...element.children]
        .filter((child) => isShown(child) && inFlow(child))
        .map((child) => ({ child, box: child.getBoundingClientRect() }))
        .filter(({ box: itemBox }) => hasBox(itemBox));
      const scrollsAlong = scrolls(look.overflowX) || scrolls(look.overflowY);
      for (const [index, item] of items.entries()) {
        const off = outside(item.box, box);
        // a strip cut by a box that only clips (a clip's thumbnails) is cut on purpose
        const clipper = clipperOf(item.child);
        const cutOnPurpose = clipper !== null && scrollDirection(clipper) === 'none';
        if (!scrollsAlong && !cutOnPurpose && (off.x || off.y)) {
          faults.push({
            kind: 'outside',
            where: name(item.child),
            detail: `sticks out of its row or grid ${name(element)}`,
          });
        }
        for (const other of items.slice(index + 1)) {
          const width = Math.min(item.box.right, other.box.right) - Math.max(item.box.left, other.box.left);
          const height = Math.min(item.box.bottom, other.box.bottom) - Math.max(item.box.top, other.box.top);
          if (width > TOLERANCE && height > TOLERANCE) {
            faults.push({
              kind: 'overlap',
              where: name(item.child),
              detail: `overlaps ${name(other.child)} in ${name(element)}`,
            });
          }
        }
      }
    }

    // its own texts: shown in full, unless an ellipsis or a line clamp cuts them on purpose
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text === '') continue;
      texts.push({ text, where: name(element) });
      if (/\b\w*(Exception|Error)\b:|\n\s+at \S+|\bat \S+ \(\S+:\d+:\d+\)/.test(node.textContent ?? '')) {
        faults.push({
          kind: 'exception',
          where: name(element),
          detail: `names an exception or shows a stack: "${text.slice(0, 80)}"`,
        });
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const textBox = range.getBoundingClientRect();
      if (!hasBox(textBox)) continue;
      // a text that runs out of its own box (letters stacked in a squeezed column, a label wider than its button)
      // (a glyph's own height may pass a tight line height by a little: only more than half a letter counts)
      const halfLetter = parseFloat(look.fontSize) / 2;
      const spillsX = textBox.left < box.left - TOLERANCE || textBox.right > box.right + TOLERANCE;
      const spillsY = textBox.top < box.top - halfLetter || textBox.bottom > box.bottom + halfLetter;
      if ((spillsX || spillsY) && look.display !== 'inline' && look.textOverflow !== 'ellipsis') {
        faults.push({ kind: 'clipped', where: name(element), detail: `"${text.slice(0, 40)}" runs out of its box` });
      }
      let intended = false;
      for (let holder: Element | null = element; holder && holder !== frame; holder = holder.parentElement) {
        const holderLook = style(holder);
        if (holderLook.textOverflow === 'ellipsis' || holderLook.webkitLineClamp !== 'none') intended = true;
        const clipsX = clips(holderLook.overflowX) && !scrolls(holderLook.overflowX);
        const clipsY = clips(holderLook.overflowY) && !scrolls(holderLook.overflowY);
        if (!clipsX && !clipsY) {
          if (scrolls(holderLook.overflowX) || scrolls(holderLook.overflowY)) break;
          continue;
        }
        const area = holder.getBoundingClientRect();
        const off = outside(textBox, area);
        const wholly =
          textBox.right <= area.left ||
          textBox.left >= area.right ||
          textBox.bottom <= area.top ||
          textBox.top >= area.bottom;
        if (!wholly && !intended && ((clipsX && off.x) || (clipsY && off.y))) {
          faults.push({
            kind: 'clipped',
            where: name(element),
            detail: `"${text.slice(0, 40)}" is cut by ${name(holder)}`,
          });
        }
        break;
      }
    }
  }
  return { faults, texts };
}
