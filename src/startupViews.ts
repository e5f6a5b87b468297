import { NETWORK_ERROR_TEXTS, NetworkErrorType } from './services/NetworkErrorType';

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * In the place of index.html's loading view: the screen tree's code could not come (offline before
 * the app was cached, a dropped link). "Réessayer" calls `retry`.
 */
export function showCodeLoadFailure(root: HTMLElement, retry: () => void): void {
  const { title, hint } = NETWORK_ERROR_TEXTS[NetworkErrorType.noConnection];
  const view = element('div', 'startup-view');
  view.setAttribute('role', 'alert');
  const button = element('button', '', 'Réessayer');
  button.setAttribute('type', 'button');
  button.addEventListener('click', retry);
  view.append(element('div', 'failure-title', title), element('div', 'failure-hint', hint), button);
  root.replaceChildren(view);
}
