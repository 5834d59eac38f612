import { Hero, type HeroFlight } from '../../platform/navigation/hero';
import { Navigation } from '../../platform/navigation/navigation';
import { useRouteArguments } from '../../platform/navigation/route_context';

// Two pages sharing a hero tag, for the browser tests of flights between a tab
// page and a root page; no screen of the app uses them.

interface FixtureArgs {
  tag: string;
}

function TilePage() {
  const tag = useRouteArguments<FixtureArgs>()?.tag ?? '';
  return (
    <div style={{ padding: 40, background: 'var(--page-background, #fff)', height: '100%' }}>
      <Hero tag={tag} style={{ width: 80, height: 60, background: '#3b82f6' }}>
        <span />
      </Hero>
    </div>
  );
}

/** The detail side draws its own shuttle, as a picture page would. */
function detailShuttle(flight: HeroFlight): HTMLElement {
  const el = document.createElement('div');
  el.dataset.customShuttle = flight.direction;
  el.style.background = '#3b82f6';
  return el;
}

function DetailPage() {
  const tag = useRouteArguments<FixtureArgs>()?.tag ?? '';
  return (
    <div style={{ paddingTop: 120, background: 'var(--page-background, #fff)', height: '100%' }}>
      <Hero tag={tag} shuttle={detailShuttle} style={{ width: '100%', height: 240, background: '#3b82f6' }}>
        <span />
      </Hero>
    </div>
  );
}

/** Pushes the tile page onto a navigator ("root" or a nested one by id), or the detail page. */
export function pushHeroFixture(kind: 'tile' | 'detail', navigatorId: string, tag: string): void {
  const navigator = navigatorId === 'root' ? Navigation.root : Navigation.nested(navigatorId);
  if (!navigator) throw new Error(`No navigator "${navigatorId}"`);
  void navigator.to(kind === 'tile' ? TilePage : DetailPage, {
    name: `hero-${kind}`,
    arguments: { tag },
    transition: 'rightToLeft',
  });
}
