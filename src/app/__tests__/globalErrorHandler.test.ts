/*
 * Puts an error through the handler that installGlobalErrorHandler sets on React Native's
 * ErrorUtils and checks what reaches logStore.log and the handler that was there before.
 * ErrorUtils is shared by the whole process, so the installer's undo and the original handler are
 * both put back in the finally block.
 */
import { createRegistry } from '@/stores/registry';

import { installGlobalErrorHandler, UNCAUGHT_ERROR } from '../globalErrorHandler';

describe('the global error handler', () => {
  it('writes an error nothing caught to the log and does not pass it on as fatal', () => {
    const stores = createRegistry();
    const log = jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    const crash = jest.fn();
    const original = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(crash);
    const undo = installGlobalErrorHandler();
    try {
      ErrorUtils.getGlobalHandler()(new SyntaxError('Unexpected token n in JSON'), true);
      ErrorUtils.getGlobalHandler()('a thrown text', false);
      expect(log.mock.calls).toEqual([
        ['error', UNCAUGHT_ERROR, { message: 'Unexpected token n in JSON', fatal: true }],
        ['error', UNCAUGHT_ERROR, { message: 'a thrown text', fatal: false }],
      ]);
      // every() also passes on an empty list, so a handler that forwards nothing and one that
      // forwards with fatal set to false both satisfy this.
      expect(crash.mock.calls.every(([, fatal]) => fatal === false)).toBe(true);

      // A failing log does not turn the handler into a second uncaught error.
      log.mockImplementation(() => {
        throw new Error('log refused');
      });
      expect(() => ErrorUtils.getGlobalHandler()(new Error('x'), true)).not.toThrow();
    } finally {
      undo();
      ErrorUtils.setGlobalHandler(original);
    }
  });
});
