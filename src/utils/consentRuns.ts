import { LINK_COLOR } from './color';

/** One run of the consent text; only a run with a document opens anything when tapped. */
export interface ConsentRun {
  text: string;
  color: number;
  weight: '400' | '700';
  document?: { title: string; url: string };
}

/** A document the consent text links: its mark in the text, its title, and its address. */
export interface ConsentDocument {
  mark: string;
  title: string;
  url: string;
}

const PLAIN = { color: 0xff141312, weight: '400' } as const;
// bold, not medium: the system's CJK fonts draw 500 as regular, and the text asks the reader to
// mind what is bold
const EMPHASIS = { color: 0xff0f0a0c, weight: '700' } as const;
const LINK = { color: LINK_COLOR, weight: '700' } as const;

/** The mark of the brand's name in the text. */
export const BRAND_MARK = '{{品牌}}';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The consent text as runs: "**" opens and closes an emphasised part, each document's mark is its
 * link (《title》), and the brand's mark is the brand. A document whose mark the text lacks is
 * linked in a last sentence of its own, so that a list an owner sets is always reachable.
 */
export function consentRuns(
  text: string,
  brand: string,
  documents: readonly ConsentDocument[],
): ConsentRun[] {
  const runs: ConsentRun[] = [];
  const push = (part: string, style: typeof PLAIN | typeof EMPHASIS) => {
    if (part) runs.push({ text: part, ...style });
  };
  const marks = new RegExp(`(${documents.map((d) => escapeRegExp(d.mark)).join('|')})`);
  const withBrand = text.split(BRAND_MARK).join(brand);
  withBrand.split('**').forEach((part, i) => {
    const style = i % 2 === 1 ? EMPHASIS : PLAIN;
    for (const piece of documents.length ? part.split(marks) : [part]) {
      const doc = documents.find((d) => d.mark === piece);
      if (doc) runs.push(linkRun(doc));
      else push(piece, style);
    }
  });
  const unlinked = documents.filter((d) => !text.includes(d.mark));
  if (unlinked.length) {
    push('\n\n你还可以查阅', PLAIN);
    unlinked.forEach((doc, i) => {
      if (i > 0) push('和', PLAIN);
      runs.push(linkRun(doc));
    });
    push('。', PLAIN);
  }
  return runs;
}

function linkRun(doc: ConsentDocument): ConsentRun {
  return { text: `《${doc.title}》`, ...LINK, document: { title: doc.title, url: doc.url } };
}
