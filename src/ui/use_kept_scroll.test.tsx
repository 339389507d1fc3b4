/*
 * Tests keeping a list's place in two steps. The first takes an anchor from a fake list, changes
 * the row or header heights and checks the offset worked out from it. The second mounts the hook
 * in a real stack, scrolls, opens a page above, disturbs the list and goes back. The fake list
 * records each scroll it is told to make, and it lives in a module variable so that a test can
 * alter it while its page is covered.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useEffect, useImperativeHandle, type Ref } from 'react';
import { Pressable, Text } from 'react-native';

import { anchorAt, anchorOffset, useKeptScroll, type Scrollable } from './use_kept_scroll';

/** Rows laid out one under the other below a header, as a list lays them out. */
class FakeList implements Scrollable {
  offset = 0;
  readonly scrolledTo: number[] = [];

  constructor(
    public heights: number[],
    public header = 100,
  ) {}

  scrollToOffset({ offset }: { offset: number }) {
    this.offset = offset;
    this.scrolledTo.push(offset);
  }

  /**
   * Positions count from the first row and leave the header out: with rows of 300, row 2 is at
   * 600, though it is drawn at 700 below a header of 100.
   */
  getLayout(index: number) {
    if (index < 0 || index >= this.heights.length) return undefined;
    return { y: this.heights.slice(0, index).reduce((sum, height) => sum + height, 0) };
  }

  getFirstItemOffset() {
    return this.header;
  }

  /**
   * Finds the first row whose bottom edge lies below the offset. At 750 the bottoms are 400, 700
   * and 1000, so row 2 is returned; -1 means no row reaches that far or none exists.
   */
  getFirstVisibleIndex() {
    let top = this.header;
    for (let index = 0; index < this.heights.length; index += 1) {
      top += this.heights[index];
      if (top > this.offset) return index;
    }
    return -1;
  }
}

describe('a kept place', () => {
  it.each([
    // [case, heights after, header after, offset expected]
    ['nothing moved', [300, 300, 300, 300], 100, 750],
    ['a row above grew', [300, 357, 300, 300], 100, 807],
    ['a row above shrank', [300, 243, 300, 300], 100, 693],
    ['the header grew', [300, 300, 300, 300], 160, 810],
    ['the row itself grew', [300, 300, 400, 300], 100, 750],
  ])('%s: the same row stands at the same place', (_case, heights, header, expected) => {
    const list = new FakeList([300, 300, 300, 300]);
    list.offset = 750; // 50 points past the top of the third row
    const anchor = anchorAt(list, 750);
    expect(anchor).toEqual({ index: 2, past: 50 });
    list.heights = heights;
    list.header = header;
    // The offset is header plus row top plus the distance past it: after row 1 grew to 357, 100 +
    // 657 + 50 = 807. Growth of row 2 itself changes nothing, as only its top counts.
    expect(anchorOffset(list, anchor!)).toBe(expected);
  });

  it('has no anchor before any row is laid out, nor for a row no longer laid out', () => {
    expect(anchorAt(new FakeList([]), 0)).toBeNull();
    expect(anchorOffset(new FakeList([300]), { index: 3, past: 0 })).toBeNull();
  });
});

const Stack = createNativeStackNavigator();
let list: FakeList;

function ListPage() {
  const navigation = useNavigation();
  // Must come before the focus effect below: listeners run in the order they were added, so the
  // hook reads the kept place before `scroll(0)` can overwrite it.
  const { listRef, onScroll } = useKeptScroll<FakeList>();
  useImperativeHandle(listRef as Ref<FakeList>, () => list);
  const scroll = useCallback(
    (y: number) => {
      // Set before reporting the scroll, because the hook asks the list for its first visible row
      // while handling the event.
      list.offset = y;
      onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as Parameters<typeof onScroll>[0]);
    },
    [onScroll],
  );
  // Shown again, the browser's list reports a scroll to its top before the next frame.
  useEffect(() => navigation.addListener('focus', () => scroll(0)), [navigation, scroll]);
  return (
    <>
      <Pressable onPress={() => scroll(750)}>
        <Text>scroll</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Post' as never)}>
        <Text>open</Text>
      </Pressable>
    </>
  );
}

function PostPage() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </Pressable>
  );
}

describe('useKeptScroll', () => {
  async function openAndReturn(between: () => void) {
    await render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="List" component={ListPage} />
          <Stack.Screen name="Post" component={PostPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByText('scroll'));
    await fireEvent.press(screen.getByText('open'));
    await screen.findByText('back');
    between();
    await fireEvent.press(screen.getByText('back'));
  }

  it('brings the member back to the row they left, though a row above was laid out again shorter', async () => {
    list = new FakeList([300, 300, 300, 300]);
    await openAndReturn(() => {
      // Hidden under the page, the list lost its scroll, and a row above measured itself again.
      list.offset = 0;
      list.heights = [300, 243, 300, 300];
    });
    // 100 + 543 + 50 = 693, in exactly one scroll. The wait is needed because the hook scrolls in
    // the next animation frame.
    await waitFor(() => expect(list.scrolledTo).toEqual([693]));
  });

  it('falls back to the distance when the row is gone', async () => {
    list = new FakeList([300, 300, 300, 300]);
    await openAndReturn(() => {
      list.offset = 0;
      list.heights = [300];
    });
    // Row 2 has no layout any more, so the anchor gives null and the plain offset of 750 is used.
    await waitFor(() => expect(list.scrolledTo).toEqual([750]));
  });
});
