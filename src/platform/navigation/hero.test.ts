import { describe, expect, it } from 'vitest';
import { findHeroSource } from './hero';
import { Navigator } from './navigator';

const Page = () => null;

describe('findHeroSource', () => {
  it('picks the newest hero with the tag on another live route of the same navigator', () => {
    const nav = new Navigator({ routes: [{ name: '/list', page: Page }, { name: '/detail', page: Page }], animate: false });
    const other = new Navigator({ id: 'other', routes: [{ name: '/list', page: Page }], animate: false });
    nav.toNamed('/list');
    const list = nav.current!;
    nav.toNamed('/list');
    const secondList = nav.current!;
    nav.toNamed('/detail');
    const detail = nav.current!;
    other.toNamed('/list');
    const el = {} as HTMLElement;
    const records = [
      { tag: 'img-1', element: el, route: list },
      { tag: 'img-1', element: el, route: secondList },
      { tag: 'img-2', element: el, route: list },
      { tag: 'img-1', element: el, route: other.current! },
      { tag: 'img-1', element: el, route: detail },
    ];
    expect(findHeroSource('img-1', detail, records)?.route).toBe(secondList);
    expect(findHeroSource('img-2', detail, records)?.route).toBe(list);
    expect(findHeroSource('img-3', detail, records)).toBeUndefined();
    nav.removeRoute(secondList);
    expect(findHeroSource('img-1', detail, records)?.route).toBe(list);
  });
});
