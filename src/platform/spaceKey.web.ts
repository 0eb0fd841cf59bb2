const ROLES = new Set(['checkbox', 'radio', 'tab', 'switch']);

export function pressWithSpace(): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.tagName === 'INPUT' || !ROLES.has(target.getAttribute('role') ?? '')) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    // A click is what the pressable answers to; the page must not scroll as well.
    event.preventDefault();
    target.click();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
