/*
 * Checks pull-to-refresh in two layers: the pure functions that turn a drag into an indicator
 * distance, an intent and an outcome, then the rendered list per platform. The list picks its
 * phone or browser variant from Platform.OS while rendering, so the platform is replaced before
 * each render and restored afterwards. The browser gesture itself is covered only through those
 * pure functions; no test here dispatches pointer or touch events.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import {
  PULL_LIMIT,
  PULL_THRESHOLD,
  pullDistance,
  pullIntent,
  RefreshableList,
  releaseAction,
} from './RefreshableList';
import { Text } from './Text';

// An icon redraws itself once its font has loaded; loading it first keeps
// that late redraw from landing in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('the pull', () => {
  // The drag is finger travel, not indicator travel: 128 px gives 128 * (1 - 1/2) = 64, exactly
  // the threshold, while 127 px gives about 63.6 and springs back.
  it.each([
    [0, 'springBack'],
    [40, 'springBack'],
    [PULL_THRESHOLD, 'springBack'],
    [2 * PULL_THRESHOLD - 1, 'springBack'],
    [2 * PULL_THRESHOLD, 'refresh'],
    [1000, 'refresh'],
  ])('dragged %i px and let go, ends in %s', (drag, outcome) => {
    expect(releaseAction(pullDistance(drag))).toBe(outcome);
  });

  it('lags ever further behind the finger and never reaches its limit', () => {
    const drags = [1, 10, 50, 100, 200, 400, 1000];
    const distances = drags.map(pullDistance);
    // The share of the drag that the indicator follows, about 0.69 at 1 px and 0.13 at 1000 px.
    const followed = distances.map((distance, i) => distance / drags[i]!);
    // The drags ascend, so sorted distances must equal the unsorted ones; the copy matters because
    // sort reorders in place.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect([...followed].sort((a, b) => b - a)).toEqual(followed);
    expect(Math.max(...followed)).toBeLessThan(1);
    expect(Math.max(...distances)).toBeLessThan(PULL_LIMIT);
  });

  it.each([-5, -200])('stays hidden for a drag upwards (%i px)', (drag) => {
    expect(pullDistance(drag)).toBe(0);
  });

  // Sideways movement wins only above both the slop of 8 and dy: (15, 20) stays a pull, (12, 2)
  // does not.
  it.each([
    ['a press that has hardly moved', 'undecided', 2, 3],
    ['a clear move down', 'pull', 1, 20],
    ['a slanting move down', 'pull', 15, 20],
    ['a move up, which scrolls the list', 'other', 0, -20],
    ['a sideways swipe', 'other', 30, 10],
    ['a sideways start', 'other', 12, 2],
  ])('reads %s as %s', (_, intent, dx, dy) => {
    expect(pullIntent(dx, dy)).toBe(intent);
  });
});

type Row = { id: number; name: string };
const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Baris ${i + 1}` }));

/**
 * Hands back the onRefresh mock so a test can count its calls.
 */
function renderList(data: Row[], refreshing = false) {
  const onRefresh = jest.fn();
  render(
    <RefreshableList
      data={data}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      ListEmptyComponent={<Text>Tidak ada data</Text>}
      refreshing={refreshing}
      onRefresh={onRefresh}
      color="#22CAB4"
      label="Daftar"
    />,
  );
  return onRefresh;
}

describe.each(['ios', 'android', 'web'] as const)('RefreshableList on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  afterEach(() => jest.restoreAllMocks());

  it('shows its empty component when there is nothing to list', () => {
    renderList([]);
    expect(screen.getByText('Tidak ada data')).toBeTruthy();
  });

  it('draws only the first of a thousand records until the user scrolls', () => {
    renderList(rows(1000));
    // A string matches the whole text, so "Baris 10" does not make this ambiguous.
    expect(screen.getByText('Baris 1')).toBeTruthy();
    expect(screen.queryByText('Baris 1000')).toBeNull();
    expect(screen.queryByText('Tidak ada data')).toBeNull();
  });
});

describe.each(['ios', 'android'] as const)('RefreshableList on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  afterEach(() => jest.restoreAllMocks());

  it.each([false, true])('hands the refresh to the system control (refreshing: %s)', (refreshing) => {
    const onRefresh = renderList(rows(3), refreshing);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing, colors: ['#22CAB4'], tintColor: '#22CAB4' });
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshableList in the browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([true, false])('shows a spinning indicator only while refreshing (%s)', (refreshing) => {
    renderList(rows(3), refreshing);
    // On mount with refreshing true, the indicator glides from 0 to its resting place; act lets
    // those timed updates finish before the assertions.
    act(() => jest.runAllTimers());
    expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' }) !== null).toBe(refreshing);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
