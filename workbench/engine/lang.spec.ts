/*
 * Checks that both message tables hold a text for the three exported ids, that the Chinese texts
 * read exactly as expected, and that the top-level names are unique.
 */
import { describe, expect, it } from 'vitest';
import { DOMAIN } from './domain.js';
import { INVALID_HOST_ID, JWT_ERROR_ID, LANG, MISSING_HOST_ID } from './lang.js';

describe('engine message tables', () => {
  it.each([JWT_ERROR_ID, MISSING_HOST_ID, INVALID_HOST_ID])('both tables hold a text for %s', (id) => {
    expect(LANG.cn[id]).toMatch(/\S/);
    expect(LANG.en[id]).toMatch(/\S/);
  });

  it('holds the texts the refusals and the JWT path show', () => {
    // The ids are written out, so a changed constant in lang.ts fails here.
    expect(LANG.cn['d6fa1d73-6a43-477f-a6df-6752661c9df3']).toBe('请求地址缺少主机名，请检查URL或环境的前置URL');
    expect(LANG.cn['63be68fa-31fc-498c-b49c-d3b6db10a95b']).toBe('请求地址的主机名无效，请检查URL中的环境变量');
    expect(LANG.cn['213d3b0f-b267-4d5c-9512-0a06e2a5a522']).toBe('jwt签名构造失败');
  });

  it('lists the 42 top-level names, lower case, once each', () => {
    expect(DOMAIN).toHaveLength(42);
    expect(new Set(DOMAIN).size).toBe(42);
    expect(DOMAIN.every((n) => n === n.toLowerCase())).toBe(true);
  });
});
