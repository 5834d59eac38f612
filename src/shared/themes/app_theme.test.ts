import { AppTheme, applyThemeCss, installThemeCss, themeCssVariables } from './app_theme';

const contractVariables = [
  ...[
    'primary',
    'on-primary',
    'primary-container',
    'on-primary-container',
    'secondary',
    'on-secondary',
    'secondary-container',
    'on-secondary-container',
    'tertiary',
    'on-tertiary',
    'tertiary-container',
    'on-tertiary-container',
    'error',
    'on-error',
    'error-container',
    'on-error-container',
    'surface',
    'on-surface',
    'surface-container-lowest',
    'surface-container-low',
    'surface-container',
    'surface-container-high',
    'surface-container-highest',
    'on-surface-variant',
    'outline',
    'outline-variant',
    'shadow',
    'scrim',
    'inverse-surface',
    'on-inverse-surface',
    'inverse-primary',
  ].map((role) => `--color-${role}`),
  '--page-background',
  '--appbar-background',
  '--appbar-foreground',
  '--navbar-background',
  '--navbar-indicator',
  '--navbar-selected',
  '--navbar-unselected',
  '--rail-background',
  '--rail-selected',
  '--rail-unselected',
  '--button-background',
  '--button-text',
  '--text-button',
  '--field-fill',
  '--field-border',
  '--field-border-focused',
  '--card-background',
  '--divider',
  '--surface-faint',
  '--surface-accent',
  '--surface-skeleton',
  '--surface-skeleton-subtle',
  '--surface-background-gradient',
  '--app-background',
  '--app-text',
];

describe('theme CSS variables', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('the %s theme defines every variable the stylesheets read, and nothing else', (_, theme) => {
    expect(Object.keys(themeCssVariables(theme)).sort()).toEqual([...contractVariables].sort());
  });

  it.each([
    // The roles each theme replaces in its base scheme.
    ['light', '--color-surface-container', '#F4F1EA'],
    ['light', '--color-on-secondary', '#1A1209'],
    ['dark', '--color-secondary', '#D4A988'],
    ['dark', '--color-on-secondary', '#1A1209'],
    ['light', '--surface-background-gradient', 'none'],
    ['dark', '--app-background', '#0D1016'],
    ['dark', '--app-text', '#EFE8E2'],
    ['light', '--surface-skeleton', 'rgba(42, 49, 66, 0.1)'],
  ] as const)('%s %s is %s', (brightness, name, value) => {
    const theme = brightness === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
    expect(themeCssVariables(theme)[name]).toBe(value);
  });
});

describe('applyThemeCss', () => {
  afterEach(() => {
    document.head.querySelectorAll('style[id^="app-theme-"]').forEach((el) => el.remove());
    delete document.documentElement.dataset.theme;
  });

  it('writes one stylesheet per brightness however often it runs', () => {
    installThemeCss();
    applyThemeCss(AppTheme.darkTheme);
    expect(document.head.querySelectorAll('style#app-theme-light')).toHaveLength(1);
    expect(document.head.querySelectorAll('style#app-theme-dark')).toHaveLength(1);
  });

  it.each([
    ['light', '#EFE8E2'],
    ['dark', '#0D1016'],
  ])('the page takes the %s colours when data-theme names them', (brightness, background) => {
    installThemeCss();
    document.documentElement.dataset.theme = brightness;
    const style = getComputedStyle(document.documentElement);
    expect(style.getPropertyValue('--page-background').trim()).toBe(background);
  });
});
