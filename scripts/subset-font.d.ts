declare module 'subset-font' {
  /** Keeps only the glyphs of `text`'s characters, with their code points. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
