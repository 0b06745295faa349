import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * The chosen one among buttons. Phones' readers announce a selected button;
 * the browser allows aria-selected only on options, tabs and grid cells, so
 * there the button is a pressed toggle.
 */
export function chosenState(chosen: boolean): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Browsers: a dialog drawn in the page, not in a Modal, behaves as one for
 * the keyboard. The focus moves into it when it opens, Tab and Shift+Tab
 * cycle inside it, Escape does what the phone's back key does, and the
 * focus goes back where it was when the dialog goes.
 */
export function useDialogFocus(container: RefObject<unknown>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = container.current;
    if (!(root instanceof HTMLElement)) return;
    const before = document.activeElement;
    const focusables = () =>
      [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.hasAttribute('disabled'));
    focusables()[0]?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const all = focusables();
      const first = all[0];
      const last = all[all.length - 1];
      if (!first || !last) return;
      const inside = root.contains(document.activeElement);
      if (e.shiftKey && (document.activeElement === first || !inside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (document.activeElement === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [container]);
}

const STEPS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * Browsers: the arrow keys, Home and End move the focus between the entries
 * of an open menu, round at either end, as readers tell their users to
 * expect of a menu. Tab still moves on, and the Modal around the menu keeps
 * the focus inside it.
 */
export function useMenuKeys(open: boolean, menu: RefObject<unknown>): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      const root = menu.current;
      const step = STEPS[e.key];
      if (step === undefined || !(root instanceof HTMLElement)) return;
      const items = [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')];
      const at = items.findIndex((item) => item === document.activeElement);
      if (at < 0) return;
      e.preventDefault();
      items[step(at, items.length)]?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, menu]);
}

/**
 * Browsers: a page drawn but out of view (the neighbours of a swiped pager)
 * is inert, so Tab never walks into content nobody can see and readers
 * skip it.
 */
export function useInert(node: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const element = node.current;
    if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement))
      return;
    element.toggleAttribute('inert', inert);
  }, [node, inert]);
}
