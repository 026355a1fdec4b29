// Test helpers for the browser build under jsdom: a page drawn by the DOM renderer in one language, and
// the accessibility faults axe finds on it. The test file itself swaps in react-native-web and the web
// files, since those mocks are hoisted per file.
import axe from 'axe-core';
import { act, type ReactElement, type ReactNode } from 'react';

import { LocaleProvider } from '@/locale/LocaleProvider';
import { documentDirection, type Locale } from '@/locale/locales';

type Root = { render(node: ReactNode): void; unmount(): void };

/**
 * Returns `show`, which draws a widget inside the locale (and inside `around`, made afresh per page) into
 * a fresh container of a document set to that language; each page is taken down after its test.
 */
export function browserPage(around: (page: ReactElement) => ReactElement = (page) => page) {
  // The DOM renderer ships without its type declarations here.
  const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // axe probes a canvas for icon fonts; jsdom has none to give.
  HTMLCanvasElement.prototype.getContext = () => null;

  let root: Root | null = null;
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    document.body.innerHTML = '';
  });

  return function show(locale: Locale, ui: ReactElement): HTMLElement {
    const { dir, lang } = documentDirection(locale);
    document.documentElement.dir = dir;
    document.documentElement.lang = lang;
    const container = document.createElement('main');
    document.body.appendChild(container);
    const page = around(<LocaleProvider initial={locale}>{ui}</LocaleProvider>);
    root = createRoot(container);
    act(() => root?.render(page));
    return container;
  };
}

export async function seriousViolations(container: HTMLElement) {
  // jsdom draws nothing, so colour contrast is left to the browser tests.
  const result = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}
