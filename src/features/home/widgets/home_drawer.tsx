/** The phone shell's drawer content. */
export function HomeDrawer() {
  return <div data-testid="home-drawer" style={{ height: '100%' }} />;
}
