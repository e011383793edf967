/*
 * Checks which routes a navigator opens with and how a page fragment becomes a route name. Both
 * are plain functions, so a set of names stands in for the route table.
 */
import { describe, expect, it } from 'vitest';
import { initialRouteNames, routeNameFromFragment } from './initial_routes';

const table = new Set(['/', '/bundleCampaign', '/ossLicenses', '/ossLicenseDetail']);
const isKnown = (name: string) => table.has(name);

describe('initialRouteNames', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['a name in the table', '/ossLicenses', ['/', '/ossLicenses']],
    ['another name in the table', '/bundleCampaign', ['/', '/bundleCampaign']],
    ['the root itself', '/', ['/']],
    ['a name outside the table', '/checkout', ['/']],
    ['a table name without its slash', 'ossLicenses', ['/']],
    ['a table name with more after it', '/ossLicenses/more', ['/']],
    ['an empty name', '', ['/']],
    ['no name', null, ['/']],
    ['nothing at all', undefined, ['/']],
  ])('opens %s as %j', (_, name, expected) => {
    // The whole array is compared, so the order counts too: the root comes first, at the bottom.
    expect(initialRouteNames(name, isKnown)).toEqual(expected);
  });
});

describe('routeNameFromFragment', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/bundleCampaign', '/bundleCampaign'],
    ['#/ossLicenses', '/ossLicenses'],
    ['#/with%20space', '/with space'],
    ['#/broken%E0%A4%A', '/broken%E0%A4%A'],
  ])('reads %j as %j', (hash, expected) => {
    // The last case ends in a cut-off escape, on which decodeURIComponent throws, so the text
    // after the # comes back undecoded.
    expect(routeNameFromFragment(hash)).toBe(expected);
  });
});
