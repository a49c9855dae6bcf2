import { L } from '../../utils/logger';
import { MemoryBox, openBox, type Box } from './box';

export const TREVANIC_BOX = 'trevanic_box';

let _box: Box | null = null;

/** Opens the framework box "trevanic_box"; the runner awaits it before any BLoC is built. */
export async function initTrevanicBox(): Promise<void> {
  L.d('开始初始化trevanic_box');
  _box = openBox(TREVANIC_BOX);
  L.d('初始化trevanic_box完成');
}

/**
 * The framework box. Before `initTrevanicBox` (only in tests that build cells directly)
 * it is a memory box, so that cells never fail for want of storage.
 */
export function trevanicBox(): Box {
  if (_box === null) _box = new MemoryBox(TREVANIC_BOX);
  return _box;
}

/** Puts a given box in place of the framework box (tests, restarts). */
export function setTrevanicBox(box: Box | null): void {
  _box = box;
}
