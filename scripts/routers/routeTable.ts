import { compileRoute, decodeParam } from '../platform/router';

/**
 * The hashes of the program in order of priority (the first whole match wins), each with the screen
 * it opens. The router opens them; the early start script reads the same table to fetch the first
 * screen's file and answer before the program has loaded.
 */
export const ROUTES = [
  ['news', 'newsList'],
  ['news/:channel', 'newsList'],
  ['news/:id/*rest', 'reader'],
  ['MyFavorSecurities', 'favourites'],
  ['MyHistorySecurities', 'history'],
  ['managemy', 'management'],
  ['alerts', 'alertList'],
  ['alert/:code', 'alertForm'],
  ['alert/:code/:id', 'alertForm'],
  ['IndexSecurities', 'indexes'],
  ['TopSecurities', 'top'],
  ['security/:code', 'detail'],
  ['security/', 'detail'],
  ['search', 'search'],
  ['message', 'feedback'],
  ['*path', 'home'],
] as const;

export type ScreenName = (typeof ROUTES)[number][1];

const compiled = ROUTES.map(([route, screen]) => ({ pattern: compileRoute(route), screen }));

/** The screen a hash fragment opens, with the route's parameters decoded as the router passes them. */
export function screenOf(fragment: string): { screen: ScreenName; params: string[] } {
  for (const { pattern, screen } of compiled) {
    const match = pattern.exec(fragment);
    if (match) return { screen, params: match.slice(1).map((param) => decodeParam(param ?? '')) };
  }
  // '*path' matches every fragment
  return { screen: 'home', params: [fragment] };
}
