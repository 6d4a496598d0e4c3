import { ChipRow } from './ChipRow';

/** The place categories offered as one-tap keywords. */
export const CATEGORY_KEYWORDS = ['카페', '음식점', '편의점', '약국', '병원', '주차장', '주유소', '은행'] as const;

type Props = {
  words: readonly string[];
  onPick(word: string): void;
  accessibilityLabel: string;
  title?: string;
  testID?: string;
};

/** Keywords as chips: a tap hands the word on; it searches nothing by itself. */
export function KeywordChips({ words, onPick, accessibilityLabel, title, testID }: Props) {
  return (
    <ChipRow
      chips={words.map((word) => ({ key: word, label: word, accessibilityLabel: `검색어 ${word}` }))}
      onPress={onPick}
      accessibilityLabel={accessibilityLabel}
      title={title}
      testID={testID}
      chipTestID="keyword-chip"
    />
  );
}
