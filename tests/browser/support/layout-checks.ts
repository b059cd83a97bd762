import type { Page } from 'playwright-core';

/**
 * Makes the page's text twice its normal size the way a phone's large-text setting reaches a web view: the root font
 * size (the browser's default, 16 px) doubles, so every size given in rem or em doubles with it.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What the shown page gets wrong for reading: a box the patient could scroll sideways, text running past the screen's
 * edge or out of the box drawn around it, text cut by a box that hides its overflow (a clipped word, a cut line), a
 * field's hint or a list's choice longer than its field, a toast over the header. One line each.
 */
export function layoutFaults(page: Page, where: string): Promise<string[]> {
  return page.evaluate((label) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element): string => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && box.right > 0 && box.left < width && getComputedStyle(el).visibility !== 'hidden';
    };
    // Named for screen readers only: a 1 px box that hides its text on purpose.
    const visuallyHidden = (el: Element): boolean => el.clientWidth <= 1 || el.clientHeight <= 1 || getComputedStyle(el).clipPath === 'inset(50%)';
    const ownText = (el: Element): boolean => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    // Text of its own, or text an Ionic part shows through a slot (a title, a toggle's label).
    const slotted = (root: Element | ShadowRoot | null | undefined): boolean => [...(root?.querySelectorAll('slot') ?? [])]
      .some((slot) => slot.assignedNodes({ flatten: true }).some((n) => (n.textContent ?? '').trim() !== ''));
    const hasText = (el: Element): boolean => (el instanceof HTMLElement ? el.innerText : el.textContent ?? '').trim() !== '' || slotted(el) || slotted(el.shadowRoot);
    // Behind the open side menu: the screen stays as it was and cannot be scrolled until the menu closes.
    const behindMenu = (el: Element): boolean => {
      for (let node: Element | null = el; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) if (node.classList.contains('menu-content-open')) return true;
      return false;
    };
    const sideways = (el: Element): boolean => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    // The nearest light-DOM ancestor that draws a box (a border or a background), unless a sideways scroller comes first.
    const boxAround = (el: Element): Element | null => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const look = getComputedStyle(node);
        if (sideways(node)) return null;
        if (parseFloat(look.borderInlineStartWidth) > 0 || parseFloat(look.borderInlineEndWidth) > 0 || look.backgroundColor !== 'rgba(0, 0, 0, 0)') return node;
      }
      return null;
    };

    const all: Element[] = [];
    const gather = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) gather(el.shadowRoot);
      }
    };
    gather(document);
    for (const el of all) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      if (sideways(el) && el.scrollWidth > el.clientWidth + 1) faults.push(`${label}: scrolls sideways: ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`);
      if (ownText(el) && !visuallyHidden(el)) {
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1) faults.push(`${label}: past the screen's edge: ${name(el)} (${Math.round(box.left)}..${Math.round(box.right)})`);
      }
      if ((ownText(el) || el.matches('input, select, textarea, button')) && !visuallyHidden(el) && !['absolute', 'fixed'].includes(style.position)) {
        const frame = boxAround(el);
        if (frame) {
          const box = el.getBoundingClientRect();
          const edge = frame.getBoundingClientRect();
          if (box.left < edge.left - 1 || box.right > edge.right + 1) faults.push(`${label}: out of its box: ${name(el)} (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(edge.left)}..${Math.round(edge.right)})`);
        }
      }
      // A preview cut to a few lines on purpose (its whole text is one tap away) is not a fault of the text size.
      if (visuallyHidden(el) || !hasText(el) || style.webkitLineClamp !== 'none' || behindMenu(el)) continue;
      const cutsX = ['hidden', 'clip'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const cutsY = ['hidden', 'clip'].includes(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (cutsX || cutsY) faults.push(`${label}: text cut: ${name(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
    }
    // A field's hint and a list's choice show on one line the field cannot wrap or scroll to.
    const pen = document.createElement('canvas').getContext('2d');
    for (const field of all.filter((el): el is HTMLInputElement | HTMLSelectElement => el.matches('input[placeholder], select'))) {
      if (!pen || !shown(field) || behindMenu(field)) continue;
      const shownText = field instanceof HTMLSelectElement ? field.selectedOptions[0]?.text ?? '' : field.value === '' ? field.placeholder : '';
      const look = getComputedStyle(field, field instanceof HTMLSelectElement || field.value !== '' ? null : '::placeholder');
      pen.font = `${look.fontWeight} ${look.fontSize} ${look.fontFamily}`;
      const own = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(own.paddingInlineStart) - parseFloat(own.paddingInlineEnd) - (field instanceof HTMLSelectElement ? 20 : 0);
      if (shownText && pen.measureText(shownText).width > room + 1) faults.push(`${label}: text cut: ${name(field)} "${shownText}" (${Math.round(pen.measureText(shownText).width)} in ${Math.round(room)})`);
    }
    const header = document.querySelector('[data-route]:not([hidden]) ion-header');
    const toast = document.querySelector('.toast');
    if (header && toast && toast.getBoundingClientRect().top < header.getBoundingClientRect().bottom) faults.push(`${label}: a toast covers the header`);
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1 && getComputedStyle(document.body).overflowX !== 'hidden') faults.push(`${label}: the page scrolls sideways (${page.scrollWidth} > ${page.clientWidth})`);
    return faults;
  }, where);
}

/**
 * Every control on screen smaller than `min` px either way. A link inside a line of text is exempt (its size is the
 * sentence's, as WCAG 2.2's target-size rule allows), and so is a native field inside an Ionic control (the host is measured).
 */
export function smallTargets(page: Page, where: string, min = 44): Promise<string[]> {
  return page.evaluate(({ label, size }) => {
    const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"]), ion-button, ion-radio, ion-checkbox, ion-toggle, ion-item[button], ion-segment-button, ion-tab-button, ion-back-button, ion-menu-button';
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const inlineInText = (el: Element): boolean => el.tagName === 'A' && getComputedStyle(el).display === 'inline'
      && [...(el.parentElement?.childNodes ?? [])].some((n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const visit = (root: Document | ShadowRoot, insideControl: boolean): void => {
      for (const el of root.querySelectorAll(CONTROLS)) {
        if (insideControl || el.closest('[aria-hidden="true"], [inert]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= width || getComputedStyle(el).visibility === 'hidden') continue;
        if (inlineInText(el)) continue;
        if (box.width < size - 0.5 || box.height < size - 0.5) {
          const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) || el.getAttribute('aria-label') || '';
          faults.push(`${label}: ${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''} "${text}" ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot, insideControl || host.matches(CONTROLS));
    };
    visit(document, false);
    return faults;
  }, { label: where, size: min });
}
