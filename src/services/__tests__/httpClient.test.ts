import axios, { AxiosError } from 'axios';

import { isAxiosError } from '@/services/httpClient';

describe('isAxiosError', () => {
  it("answers as the library's own test does, without loading the library", () => {
    const values: unknown[] = [
      new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE),
      Object.assign(new Error('look-alike'), { isAxiosError: true }),
      Object.assign(new Error('not quite'), { isAxiosError: 'yes' }),
      new Error('plain'),
      { isAxiosError: true },
      null,
      undefined,
      'isAxiosError',
    ];
    for (const value of values) expect(isAxiosError(value)).toBe(axios.isAxiosError(value));
  });
});

describe('loading the HTTP library', () => {
  afterEach(() => jest.dontMock('axios'));

  it('a load that failed is tried again by the next request', async () => {
    await jest.isolateModulesAsync(async () => {
      let offline = true;
      jest.doMock('axios', () => {
        if (offline) throw new TypeError('Failed to fetch');
        return jest.requireActual('axios');
      });
      const { httpClient, loadAxios } = await import('@/services/httpClient');
      await expect(httpClient.get('http://127.0.0.1:9/x')).rejects.toThrow('Failed to fetch');
      // Nothing was sent, so the request's own address is what a failure record shows.
      expect(httpClient.getUri({ url: 'wallet/v1/x' })).toBe('wallet/v1/x');
      offline = false;
      jest.resetModules();
      await expect(loadAxios()).resolves.toHaveProperty('default.create');
    });
  });
});
