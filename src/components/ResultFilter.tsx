import { useDeferredValue, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from './icons';
import {
  applyFilter,
  filterEntries,
  isFiltering,
  prepareEntries,
  type Facet,
  type FilterFields,
} from '../utils/placeFilter';
import { whenIdle } from '../utils/whenIdle';
import { ChipRow } from './ChipRow';
import { colors } from './palette';
import { SearchField } from './SearchField';

export const FILTER_EMPTY = '조건에 맞는 장소가 없습니다';
const ALL_GROUPS = '전체';

type Filter<T> = { rows: readonly T[]; query: string; group: string | null };

/**
 * The in-list search over `rows`: the query and the chosen facet, and the rows they keep in the rows' order.
 * A new list starts unfiltered. `fieldsOf` must be the same function on every call.
 */
export function useResultFilter<T>(rows: readonly T[], fieldsOf: (row: T) => FilterFields) {
  const [filter, setFilter] = useState<Filter<T>>({ rows, query: '', group: null });
  const current = filter.rows === rows ? filter : { rows, query: '', group: null };
  if (current !== filter) setFilter(current);
  // Prepared once per list, so that a keystroke compares strings only.
  const entries = useMemo(() => filterEntries(rows.map(fieldsOf)), [rows, fieldsOf]);
  // Their texts wait until the rows are on screen.
  useEffect(() => whenIdle(() => prepareEntries(entries)), [entries]);
  const { query, group } = current;
  const result = useMemo(() => applyFilter(entries, { query, group }), [entries, query, group]);
  const filtering = isFiltering({ query, group });
  const visible = useMemo(
    () => (filtering ? result.indices.map((index) => rows[index]) : rows),
    [filtering, result, rows],
  );
  // The field and the count follow each key at once; the list behind them may take a frame more, so that typing
  // never waits for rows to be built.
  const visibleRows = useDeferredValue(visible);
  return {
    query,
    group,
    facets: result.facets,
    filtering,
    visible,
    visibleRows,
    total: rows.length,
    setQuery: (next: string) => setFilter({ ...current, query: next }),
    setGroup: (next: string | null) => setFilter({ ...current, group: next }),
  };
}

export type ResultFilterState = ReturnType<typeof useResultFilter>;

type Props = {
  filter: Pick<ResultFilterState, 'query' | 'group' | 'facets' | 'setQuery' | 'setGroup'>;
  InputComponent?: ComponentProps<typeof SearchField>['InputComponent'];
  testID?: string;
};

const facetChips = (facets: readonly Facet[], group: string | null) => {
  const shown = facets.reduce((sum, facet) => sum + facet.count, 0);
  return [
    {
      key: '',
      label: `${ALL_GROUPS} ${shown}`,
      accessibilityLabel: `${ALL_GROUPS} ${shown}곳`,
      selected: group === null,
    },
    ...facets.map((facet) => ({
      key: facet.group,
      label: `${facet.group} ${facet.count}`,
      accessibilityLabel: `${facet.group} ${facet.count}곳`,
      selected: facet.group === group,
    })),
  ];
};

/** "결과 내 검색" above a list of places, with a chip per category group when there is more than one. */
export function ResultFilter({ filter, InputComponent, testID = 'result-filter' }: Props) {
  const { query, group, facets, setQuery, setGroup } = filter;
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.fieldRow}>
        <SearchField
          value={query}
          onChangeText={setQuery}
          placeholder="결과 내 검색"
          accessibilityLabel="결과 내 검색"
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          InputComponent={InputComponent}
          testID="result-filter-input"
          boxStyle={styles.field}
          style={styles.input}
        />
        {query !== '' && (
          <Pressable
            testID="result-filter-clear"
            accessibilityRole="button"
            accessibilityLabel="결과 내 검색어 지우기"
            onPress={() => setQuery('')}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <MaterialIcons name="close" size={20} color={colors.secondaryText} />
          </Pressable>
        )}
      </View>
      {facets.length > 0 && (
        <ChipRow
          chips={facetChips(facets, group)}
          onPress={(key) => setGroup(key === '' || key === group ? null : key)}
          accessibilityLabel="분류"
          testID="result-facets"
          chipTestID="result-facet"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1, minHeight: 40 },
  input: { minHeight: 38, fontSize: 15 },
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: colors.pressed },
});
