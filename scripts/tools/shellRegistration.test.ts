import { describe, expect, it, vi } from 'vitest';
import { registerShell, WORKER_URL } from './shellRegistration';

describe('registerShell', () => {
  it('registers the worker beside the page, for the page’s folder, always checking it anew', () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    registerShell({ register });
    expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: './', updateViaCache: 'none' });
  });

  it('leaves the app alone when the worker cannot be registered or the browser has none', async () => {
    const failed = Promise.reject(new TypeError('404 for sw.js'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    registerShell({ register: () => failed });
    registerShell(undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
