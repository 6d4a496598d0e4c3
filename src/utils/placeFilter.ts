import { canBeChoseong, disassemble, disassembleCompleteCharacter, getChoseong, removeLastCharacter } from 'es-hangul';

/** The texts of one result row that the in-list search looks at, and the group its facet counts it under. */
export type FilterFields = { name: string; category: string; address: string; group: string };

/** A row's texts prepared once per list, so a keystroke only compares strings. */
export type FilterEntry = { readonly text: string; readonly initials: string; readonly group: string };

export type PlaceFilter = { readonly query: string; readonly group: string | null };
export type Facet = { readonly group: string; readonly count: number };

/** The facet of rows whose group is not known. */
export const OTHER_GROUP = '기타';

const FIELD_BREAK = '\n';
const squeeze = (text: string) => text.toLowerCase().replace(/\s+/g, '');

/**
 * The texts are prepared on first use: a list opens with its facets (groups only), and the initials of 675
 * rows are worked out when a query first needs them, not before the first row shows.
 */
class LazyEntry implements FilterEntry {
  readonly group: string;
  private fields: readonly string[];
  private prepared: { text: string; initials: string } | null = null;

  constructor({ name, category, address, group }: FilterFields) {
    this.fields = [name, category, address];
    this.group = group.trim() || OTHER_GROUP;
  }

  private texts() {
    this.prepared ??= {
      text: this.fields.map(squeeze).join(FIELD_BREAK),
      initials: this.fields.map((field) => squeeze(getChoseong(field))).join(FIELD_BREAK),
    };
    return this.prepared;
  }

  get text() {
    return this.texts().text;
  }

  get initials() {
    return this.texts().initials;
  }
}

export function filterEntries(rows: readonly FilterFields[]): FilterEntry[] {
  return rows.map((row) => new LazyEntry(row));
}

/** Prepares every entry's texts now, so the first key finds them ready. */
export function prepareEntries(entries: readonly FilterEntry[]): void {
  for (const entry of entries) void entry.initials;
}

const isSyllable = (char: string) => char >= '가' && char <= '힣';

/** One word of the query, with the ways it may be found. */
type Term = {
  readonly text: string;
  /** Initial consonants only (ㅅㅌㅂㅅ): looked for in the rows' initials. */
  readonly initialsOnly: boolean;
  /**
   * A word still being typed ends in a consonant that may yet begin the next syllable: 슽 on the way to 스타,
   * 스ㅌ on keyboards that send letters one by one. Found as `base` followed by a syllable beginning with it.
   */
  readonly pending: { readonly base: string; readonly consonant: string } | null;
};

function pendingOf(word: string): Term['pending'] {
  const last = word[word.length - 1];
  if (canBeChoseong(last)) return { base: word.slice(0, -1), consonant: last };
  if (!isSyllable(last) || disassembleCompleteCharacter(last)?.jongseong === '') return null;
  const jamo = disassemble(last);
  const consonant = jamo[jamo.length - 1];
  return canBeChoseong(consonant) ? { base: removeLastCharacter(word), consonant } : null;
}

function termOf(word: string): Term {
  const initialsOnly = [...word].every(canBeChoseong);
  return { text: word, initialsOnly, pending: initialsOnly ? null : pendingOf(word) };
}

/** The words of a query; blanks alone make no words, so they filter nothing. */
export function queryTerms(query: string): Term[] {
  return query.toLowerCase().split(/\s+/).filter(Boolean).map(termOf);
}

function foundPending(text: string, { base, consonant }: NonNullable<Term['pending']>): boolean {
  for (let at = text.indexOf(base); at !== -1; at = text.indexOf(base, at + 1)) {
    const next = text[at + base.length];
    if (next !== undefined && isSyllable(next) && getChoseong(next) === consonant) return true;
  }
  return false;
}

function matchesTerm(entry: FilterEntry, term: Term): boolean {
  if (term.initialsOnly) return entry.initials.includes(term.text) || entry.text.includes(term.text);
  if (entry.text.includes(term.text)) return true;
  return term.pending !== null && foundPending(entry.text, term.pending);
}

const matchesAll = (entry: FilterEntry, terms: readonly Term[]) => terms.every((term) => matchesTerm(entry, term));

/** Whether the filter narrows anything at all. */
export function isFiltering(filter: PlaceFilter): boolean {
  return filter.group !== null || queryTerms(filter.query).length > 0;
}

export type FilterResult = { readonly indices: number[]; readonly facets: Facet[] };

/**
 * One pass over the rows. `indices`: the positions of the rows that the filter keeps, in the rows' own order; a
 * row is kept when every word of the query is found in its name, category or address (case and spaces aside,
 * initial consonants too) and it is of the chosen group. `facets`: the groups of the rows, most rows first (an
 * order that stays as the query changes), each with how many rows the query keeps in it; none when every row is
 * of one group, since a single facet would narrow nothing.
 */
export function applyFilter(entries: readonly FilterEntry[], filter: PlaceFilter): FilterResult {
  const terms = queryTerms(filter.query);
  const totals = new Map<string, number>();
  const kept = new Map<string, number>();
  const indices: number[] = [];
  for (let index = 0; index < entries.length; index++) {
    const { group } = entries[index];
    totals.set(group, (totals.get(group) ?? 0) + 1);
    if (!matchesAll(entries[index], terms)) continue;
    kept.set(group, (kept.get(group) ?? 0) + 1);
    if (filter.group === null || group === filter.group) indices.push(index);
  }
  const facets =
    totals.size < 2
      ? []
      : [...totals.entries()]
          .sort(([a, countA], [b, countB]) => countB - countA || (a < b ? -1 : a > b ? 1 : 0))
          .map(([group]) => ({ group, count: kept.get(group) ?? 0 }));
  return { indices, facets };
}

export const filterIndices = (entries: readonly FilterEntry[], filter: PlaceFilter): number[] =>
  applyFilter(entries, filter).indices;

export const facetsOf = (entries: readonly FilterEntry[], query: string): Facet[] =>
  applyFilter(entries, { query, group: null }).facets;
