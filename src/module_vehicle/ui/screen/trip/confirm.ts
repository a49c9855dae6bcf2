/**
 * Asks before a trip is deleted; true only when confirmed. The browser's own confirm until the
 * kit's blurred confirm dialog reaches this branch.
 */
export function showConfirmDialog(content: string, _confirmText: string): Promise<boolean | null> {
  return Promise.resolve(typeof window === 'undefined' ? null : window.confirm(content));
}
