// How many records each home section draws at most, whatever an answer holds. Each section links to a
// screen of its own for the rest, so a long answer costs the home nothing.
export const HOME_CEILINGS = {
  /** A handful of slides (and as many dots): at 3 s a slide, more is never turned to. */
  banner: 6,
  /** Four rows of five entries: room for every screen the grid leads to. */
  nav: 20,
  /** Two rows of five chips; the catalogue lists every category. */
  cat: 10,
  /** Three video rows, as the section always showed. */
  pedia: 3,
  /** Four rows of two tiles; "更多" opens the catalogue. */
  loved: 8,
  /** Four rows of two tiles; "查看更多 >" opens the popular services. */
  service: 8,
  /** Three experts side by side, one row. */
  expert: 3,
  /** Five questions; "查看更多 >" opens the questions and answers. */
  book: 5,
} as const

/** The home's sections, each asked for on its own. */
export type HomeSection = keyof typeof HOME_CEILINGS
