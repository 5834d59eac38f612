/**
 * The glyphs of the icon fonts made for this repo: the preset font shipped in
 * public/ and the one the demo service hands out as a remote font. Outlines
 * are polygons on a 1000-unit em, baseline at 0, icons centred on y = 350.
 */

export type Point = readonly [number, number];
/** Outer contours run counter-clockwise, holes clockwise. */
export type Contour = readonly Point[];

export interface IconGlyph {
  name: string;
  codePoint: number;
  contours: readonly Contour[];
}

export interface IconFontDefinition {
  family: string;
  fontKey: string;
  glyphs: readonly IconGlyph[];
}

export const UNITS_PER_EM = 1000;
export const ASCENDER = 850;
export const DESCENDER = -150;
export const ADVANCE_WIDTH = 1000;

function rect(x0: number, y0: number, x1: number, y1: number): Contour {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

function hole(x0: number, y0: number, x1: number, y1: number): Contour {
  return [...rect(x0, y0, x1, y1)].reverse();
}

export const PRESET_ICON_FONT: IconFontDefinition = {
  family: 'iconfont-app',
  fontKey: 'app_preset',
  glyphs: [
    { name: 'ic-square', codePoint: 0xe601, contours: [rect(150, 0, 850, 700)] },
    { name: 'ic-square-outline', codePoint: 0xe602, contours: [rect(150, 0, 850, 700), hole(240, 90, 760, 610)] },
    {
      name: 'ic-check',
      codePoint: 0xe603,
      contours: [
        [
          [400, 80],
          [880, 560],
          [780, 660],
          [400, 280],
          [220, 460],
          [120, 360],
        ],
      ],
    },
    {
      name: 'ic-arrow-right',
      codePoint: 0xe604,
      contours: [
        [
          [120, 300],
          [560, 300],
          [560, 130],
          [880, 350],
          [560, 570],
          [560, 400],
          [120, 400],
        ],
      ],
    },
    {
      name: 'ic-all',
      codePoint: 0xe605,
      contours: [rect(150, 0, 460, 310), rect(540, 0, 850, 310), rect(150, 390, 460, 700), rect(540, 390, 850, 700)],
    },
  ],
};

export const DEMO_REMOTE_ICON_FONT: IconFontDefinition = {
  family: 'iconfont-demo',
  fontKey: 'demo_remote',
  glyphs: [
    {
      name: 'ic-plus',
      codePoint: 0xe701,
      contours: [
        [
          [440, 0],
          [560, 0],
          [560, 290],
          [850, 290],
          [850, 410],
          [560, 410],
          [560, 700],
          [440, 700],
          [440, 410],
          [150, 410],
          [150, 290],
          [440, 290],
        ],
      ],
    },
    { name: 'ic-minus', codePoint: 0xe702, contours: [rect(150, 290, 850, 410)] },
    {
      name: 'ic-triangle',
      codePoint: 0xe703,
      contours: [
        [
          [120, 20],
          [880, 20],
          [500, 680],
        ],
      ],
    },
    {
      name: 'ic-diamond',
      codePoint: 0xe704,
      contours: [
        [
          [500, 0],
          [850, 350],
          [500, 700],
          [150, 350],
        ],
      ],
    },
  ],
};

const CATEGORY_OUTLINES: readonly { name: string; contours: readonly Contour[] }[] = [
  { name: 'ic-all', contours: [rect(150, 0, 460, 310), rect(540, 0, 850, 310), rect(150, 390, 460, 700), rect(540, 390, 850, 700)] },
  // A factory: a hall with two chimneys.
  { name: 'ic-industry', contours: [rect(120, 0, 880, 380), rect(200, 380, 320, 700), rect(480, 380, 600, 560)] },
  // A tower of offices with a door.
  { name: 'ic-company', contours: [rect(250, 0, 750, 700), hole(440, 0, 560, 160), hole(330, 500, 450, 600), hole(550, 500, 670, 600)] },
  // A rising line over a base.
  {
    name: 'ic-macro',
    contours: [
      rect(120, 0, 880, 80),
      [
        [120, 160],
        [400, 440],
        [560, 300],
        [880, 620],
        [880, 760],
        [560, 440],
        [400, 580],
        [120, 300],
      ],
    ],
  },
  // A globe: a diamond with a band.
  {
    name: 'ic-global',
    contours: [
      [
        [500, 0],
        [850, 350],
        [500, 700],
        [150, 350],
      ],
      hole(300, 310, 700, 390),
    ],
  },
];

/**
 * The category covers the demo's AI-notes configuration names. The light theme
 * asks for a cover's "-dark" glyph (drawn dark on light), the dark theme for the
 * cover itself; both have the same outline here.
 */
export const DEMO_CATEGORY_ICON_FONT: IconFontDefinition = {
  family: 'iconfont-category',
  fontKey: 'demo_category',
  glyphs: CATEGORY_OUTLINES.flatMap((g, i) => [
    { name: g.name, codePoint: 0xe801 + 2 * i, contours: g.contours },
    { name: `${g.name}-dark`, codePoint: 0xe802 + 2 * i, contours: g.contours },
  ]),
};

/** Icon name to code point, as the icon indexes and stylesheets list them. */
export function iconMap(font: IconFontDefinition): Record<string, number> {
  return Object.fromEntries(font.glyphs.map((g) => [g.name, g.codePoint]));
}
