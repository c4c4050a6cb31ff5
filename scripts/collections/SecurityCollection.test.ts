import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http';
import Security from '../models/Security';
import SecurityCollection from './SecurityCollection';

describe('SecurityCollection', () => {
  it('fetch updates held records by code, adds new ones and drops missing ones', async () => {
    const fetchImpl = vi.fn(
      async () => new Response(JSON.stringify([{ code: '000001.SH', latest: 2001 }, { code: '600000.SH' }])),
    );
    const list = new SecurityCollection(
      [{ code: '000001.SH', cn: '上证指数' }, { code: '399001.SZ' }],
      new HttpClient(fetchImpl as unknown as typeof fetch),
    );
    const index = list.get('000001.SH');
    list.url = '/api/Securities/000001.SH,600000.SH';
    await list.fetch().done;
    expect(list.pluck('code')).toEqual(['000001.SH', '600000.SH']);
    expect(list.get('000001.SH')).toBe(index);
    expect(index?.toJSON()).toMatchObject({ cn: '上证指数', latest: 2001, isIndex: true });
    expect(list.at(1)).toBeInstanceOf(Security);
    expect(fetchImpl).toHaveBeenCalledWith('/api/Securities/000001.SH,600000.SH', expect.anything());
  });
});
