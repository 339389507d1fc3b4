import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { TestProviders } from '../../test/providers';
import { useOverlay, type OverlayApi } from './overlay_host';

let overlay: OverlayApi;

function Probe() {
  const api = useOverlay();
  useEffect(() => {
    overlay = api;
  }, [api]);
  return <Text>page</Text>;
}

async function renderProbe() {
  await render(
    <TestProviders>
      <Probe />
    </TestProviders>,
  );
}

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows only the second of two messages in a row', async () => {
    await renderProbe();
    await act(async () => {
      overlay.showSnack('첫 번째');
      overlay.showSnack('두 번째');
    });
    expect(screen.queryByText('첫 번째')).toBeNull();
    expect(screen.getByText('두 번째')).toBeTruthy();
  });

  it('paints errors in the error colour and leaves after 4 seconds', async () => {
    await renderProbe();
    await act(async () => overlay.showSnack('실패했습니다', { error: true }));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#B3261E' });
    await act(async () => {
      jest.advanceTimersByTime(4500);
    });
    expect(screen.queryByText('실패했습니다')).toBeNull();
  });

  it('offers an action button that runs once and closes the snack bar', async () => {
    await renderProbe();
    const onPress = jest.fn();
    await act(async () => overlay.showSnack('불러왔습니다.', { action: { label: '새로 쓰기', onPress } }));
    await fireEvent.press(screen.getByRole('button', { name: '새로 쓰기' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('불러왔습니다.')).toBeNull();
  });

  it('keeps a new message shown just as the one before runs out, for its own 4 seconds', async () => {
    await renderProbe();
    await act(async () => overlay.showSnack('첫 번째'));
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('첫 번째')).toBeTruthy();
    // The new message comes while the first one's time runs out, before anything is drawn again.
    await act(async () => {
      setTimeout(() => overlay.showSnack('두 번째'), 100);
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('첫 번째')).toBeNull();
    expect(screen.getByText('두 번째')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText('두 번째')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('두 번째')).toBeNull();
  });

  it('uses the snack colour otherwise', async () => {
    await renderProbe();
    await act(async () => overlay.showSnack('저장했습니다'));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#1F2430' });
  });

  it('shows nothing once the asking screen is gone', async () => {
    await renderProbe();
    const stale = overlay;
    await screen.rerender(<TestProviders>{null}</TestProviders>);
    await act(async () => stale.showSnack('늦은 메시지'));
    expect(screen.queryByText('늦은 메시지')).toBeNull();
  });
});

describe('confirm dialog', () => {
  it.each([
    ['the confirm button', '삭제', true],
    ['취소', '취소', false],
    ['a tap outside it', 'confirm-dialog-backdrop', false],
  ])('answers through %s', async (_label, press, expected) => {
    await renderProbe();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = overlay.showConfirm({ title: '글 삭제', message: '삭제할까요?', confirm: '삭제' });
    });
    expect(overlay.isOverlayOpen()).toBe(true);
    expect(screen.getByText('삭제할까요?')).toBeTruthy();
    await fireEvent.press(screen.queryByText(press) ?? screen.getByTestId(press));
    await expect(answer).resolves.toBe(expected);
    expect(overlay.isOverlayOpen()).toBe(false);
  });
});

describe('confirm dialog asked again while the last one fades out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays until it is answered, and answers its own asker', async () => {
    await renderProbe();
    const ask = () => overlay.showConfirm({ title: '글 삭제', message: '삭제할까요?', confirm: '삭제' });
    let first: Promise<boolean> | undefined;
    await act(async () => {
      first = ask();
    });
    await fireEvent.press(screen.getByText('취소'));
    await expect(first).resolves.toBe(false);
    // Tapped again before the fade is over.
    await act(async () => {
      jest.advanceTimersByTime(60);
    });
    let second: Promise<boolean> | undefined;
    await act(async () => {
      second = ask();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('삭제할까요?')).toBeTruthy();
    expect(overlay.isOverlayOpen()).toBe(true);
    await fireEvent.press(screen.getByText('삭제'));
    await expect(second).resolves.toBe(true);
  });

  it('keeps its words on screen while it fades out, hidden from screen readers', async () => {
    await renderProbe();
    await act(async () => {
      void overlay.showConfirm({ title: '글 삭제', message: '삭제할까요?', confirm: '삭제' });
    });
    await fireEvent.press(screen.getByText('취소'));
    expect(overlay.isOverlayOpen()).toBe(false);
    expect(screen.getByText('삭제할까요?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('삭제할까요?')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('삭제할까요?', { includeHiddenElements: true })).toBeNull();
  });
});

describe('confirm dialog replaced by a newer one', () => {
  async function twoDialogs() {
    await renderProbe();
    const answers: (boolean | undefined)[] = [undefined, undefined];
    await act(async () => {
      // A quick double tap on a list's delete button asks twice.
      for (const [index, message] of ['첫 번째 글을 삭제할까요?', '두 번째 글을 삭제할까요?'].entries()) {
        void overlay
          .showConfirm({ title: '글 삭제', message, confirm: '삭제', destructive: true })
          .then((answer) => (answers[index] = answer));
      }
    });
    return answers;
  }

  it.each([
    ['the confirm button', '삭제', [false, true]],
    ['취소', '취소', [false, false]],
  ])('answers false to the first, whatever %s answers the second', async (_label, press, expected) => {
    const answers = await twoDialogs();
    expect(answers).toEqual([false, undefined]);
    expect(screen.queryByText('첫 번째 글을 삭제할까요?')).toBeNull();
    expect(screen.getByText('두 번째 글을 삭제할까요?')).toBeTruthy();
    await fireEvent.press(screen.getByText(press));
    expect(answers).toEqual(expected);
    expect(overlay.isOverlayOpen()).toBe(false);
  });

  it('answers once when its confirm button is tapped twice', async () => {
    await renderProbe();
    const answers: boolean[] = [];
    await act(async () => {
      void overlay.showConfirm({ title: '글 삭제', confirm: '삭제' }).then((answer) => answers.push(answer));
    });
    const button = screen.getByText('삭제');
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(answers).toEqual([true]);
  });
});

describe('bottom sheet', () => {
  it('resolves with the value it closes with', async () => {
    await renderProbe();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = overlay.showSheet<string>((close) => (
        <Button onPress={() => close('camera')}>카메라로 촬영</Button>
      ));
    });
    expect(overlay.isOverlayOpen()).toBe(true);
    await fireEvent.press(await screen.findByText('카메라로 촬영'));
    await expect(result).resolves.toBe('camera');
    expect(overlay.isOverlayOpen()).toBe(false);
  });

  it('resolves undefined when dismissed', async () => {
    await renderProbe();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = overlay.showSheet<string>(() => <Text>시트 내용</Text>);
    });
    await screen.findByText('시트 내용');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('시트 내용')).toBeNull();
    expect(overlay.isOverlayOpen()).toBe(false);
  });

  it('is dismissed by the back button', async () => {
    await renderProbe();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = overlay.showSheet<string>(() => <Text>시트 내용</Text>);
    });
    await screen.findByText('시트 내용');
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('시트 내용')).toBeNull();
  });

  it('keeps the choice of a closing sheet that a newer one replaces', async () => {
    await renderProbe();
    let close: ((value?: string) => void) | undefined;
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = overlay.showSheet<string>((done) => {
        close = done;
        return <Text>첫 시트</Text>;
      });
    });
    await screen.findByText('첫 시트');
    await act(async () => {
      close?.('gallery');
      void overlay.showSheet<string>(() => <Text>다른 시트</Text>);
    });
    await expect(first).resolves.toBe('gallery');
    expect(await screen.findByText('다른 시트')).toBeTruthy();
  });

  it('counts a sheet replaced by a newer one as dismissed', async () => {
    await renderProbe();
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = overlay.showSheet<string>(() => <Text>첫 시트</Text>);
    });
    await act(async () => {
      void overlay.showSheet<string>(() => <Text>다른 시트</Text>);
    });
    await expect(first).resolves.toBeUndefined();
    expect(await screen.findByText('다른 시트')).toBeTruthy();
    expect(screen.queryByText('첫 시트')).toBeNull();
  });
});

describe('the back button with a sheet open over a page', () => {
  const Stack = createNativeStackNavigator();

  function ListPage() {
    const navigation = useNavigation();
    return (
      <Pressable onPress={() => navigation.navigate('Post' as never)}>
        <Text>글 열기</Text>
      </Pressable>
    );
  }

  function PostPage() {
    const api = useOverlay();
    return (
      <>
        <Text>글 본문</Text>
        <Pressable onPress={() => void api.showSheet(() => <Text>글 메뉴</Text>)}>
          <Text>더보기</Text>
        </Pressable>
      </>
    );
  }

  const back = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

  it('closes only the sheet; the next press leaves the page', async () => {
    await render(
      <TestProviders>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="List" component={ListPage} />
            <Stack.Screen name="Post" component={PostPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </TestProviders>,
    );
    await fireEvent.press(screen.getByText('글 열기'));
    await fireEvent.press(await screen.findByText('더보기'));
    expect(await screen.findByText('글 메뉴')).toBeTruthy();

    await back();
    expect(screen.queryByText('글 메뉴')).toBeNull();
    expect(screen.getByText('글 본문')).toBeTruthy();

    await back();
    expect(screen.queryByText('글 본문')).toBeNull();
    expect(screen.getByText('글 열기')).toBeTruthy();
  });
});
