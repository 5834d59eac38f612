/*
 * Checks the lookup that finds the hero at the other end of a flight. Five hand-made records,
 * oldest first, sit on routes taken from two navigators. The same list is searched again after
 * each route is removed, so the answer moves back to an older record only because a route has left
 * its stack.
 */
import { describe, expect, it } from 'vitest';
import { findHeroSource } from './hero';
import { Navigator } from './navigator';

const Page = () => null;

describe('findHeroSource', () => {
  it('picks the newest hero with the tag on another live route, in any navigator', () => {
    const nav = new Navigator({
      routes: [
        { name: '/list', page: Page },
        { name: '/detail', page: Page },
      ],
      animate: false,
    });
    const other = new Navigator({ id: 'other', routes: [{ name: '/list', page: Page }], animate: false });
    nav.toNamed('/list');
    const list = nav.current!;
    nav.toNamed('/list');
    const secondList = nav.current!;
    nav.toNamed('/detail');
    const detail = nav.current!;
    other.toNamed('/list');
    // The lookup compares tags and routes and leaves the element alone, so an empty object is
    // enough and no DOM is needed.
    const el = {} as HTMLElement;
    const records = [
      { tag: 'img-1', element: el, route: list },
      { tag: 'img-1', element: el, route: secondList },
      { tag: 'img-2', element: el, route: list },
      { tag: 'img-1', element: el, route: other.current! },
      { tag: 'img-1', element: el, route: detail },
    ];
    // A tab page of a nested navigator pairs with a root page.
    expect(findHeroSource('img-1', detail, records)?.route).toBe(other.current);
    expect(findHeroSource('img-2', detail, records)?.route).toBe(list);
    expect(findHeroSource('img-3', detail, records)).toBeUndefined();
    // Its record stays in the list, but the route is no longer live, so the search passes on to
    // secondList.
    other.removeRoute(other.current!);
    expect(findHeroSource('img-1', detail, records)?.route).toBe(secondList);
    nav.removeRoute(secondList);
    expect(findHeroSource('img-1', detail, records)?.route).toBe(list);
    // Popping the detail: it looks for its partner among the others, never itself.
    expect(findHeroSource('img-1', list, records)?.route).toBe(detail);
  });
});
