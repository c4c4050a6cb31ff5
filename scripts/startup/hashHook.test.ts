import { expect, it } from 'vitest';
import { createStore } from '../platform/store';
import Storage from '../tools/Storage';
import { installHashHook } from './hashHook';

it('on a fresh store, a hash change keeps "38" in entry 0 and the new hash in entry 1', () => {
  localStorage.clear();
  const target = new EventTarget();
  const win = Object.assign(target, { location: { hash: '' } }) as unknown as Window;
  const userData = Storage('userdata', createStore(localStorage));
  installHashHook(userData, win);
  win.location.hash = '#news';
  target.dispatchEvent(new Event('hashchange'));
  expect(localStorage.getItem('userdata')).toBe('38,#news');
  win.location.hash = '#security/600000.SH';
  target.dispatchEvent(new Event('hashchange'));
  expect(userData.entries()).toEqual(['38', '#security/600000.SH']);
  localStorage.clear();
});
