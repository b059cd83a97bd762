import { componentOnReady } from '@ionic/core/components';

/**
 * Draws `markup` once out of sight and takes it away: an Ionic element's first drawing builds its style sheet and lays
 * out its shadow parts, so a screen drawn later, from the same elements, shows in a shorter task. Resolves once done.
 */
export function warmUp(document: Document, markup: string): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position: fixed; inset-inline: 0; inset-block-start: 0; visibility: hidden; pointer-events: none;';
  box.innerHTML = markup;
  document.body.append(box);
  const drawn = [...box.querySelectorAll<HTMLElement>('*')].filter((element) => element.localName.startsWith('ion-'))
    .map((element) => new Promise<void>((resolve) => componentOnReady(element, () => resolve())));
  return Promise.all(drawn)
    // the layout comes in its own task, then the box goes
    .then(() => new Promise<void>((resolve) => setTimeout(() => { box.getBoundingClientRect(); resolve(); }, 0)))
    .finally(() => box.remove());
}
