import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { atLargestFont, flatStyle } from '../../test/font_scale';
import { TestProviders } from '../../test/providers';
import { TabAppBar } from './tab_app_bar';

async function renderBar(onRefresh?: () => void) {
  await render(
    <TestProviders>
      <TabAppBar title="게시판" onRefresh={onRefresh} actions={<Text>오늘</Text>}>
        <Text>바로가기</Text>
      </TabAppBar>
    </TestProviders>,
  );
}

describe('TabAppBar', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the title as the heading, its actions and what goes under the row', async () => {
    await renderBar();
    expect(screen.getByRole('header', { name: '게시판' })).toBeTruthy();
    expect(screen.getByText('오늘')).toBeTruthy();
    expect(screen.getByText('바로가기')).toBeTruthy();
  });

  it('leaves reloading to the pull gesture on a phone', async () => {
    await renderBar(jest.fn());
    expect(screen.queryByRole('button', { name: '새로고침' })).toBeNull();
  });

  it('offers "새로고침" in a browser, and only where the tab can reload', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = jest.fn();
    await renderBar(onRefresh);
    await fireEvent.press(screen.getByRole('button', { name: '새로고침' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await screen.unmount();
    await renderBar();
    expect(screen.queryByRole('button', { name: '새로고침' })).toBeNull();
  });

  it("gives way to its buttons at Android's largest font: the title shrinks and is cut, the buttons keep their size", async () => {
    atLargestFont();
    await render(
      <TestProviders>
        <TabAppBar
          title="솔바람모임 남부분소 회원 게시판"
          actions={
            <View testID="actions">
              <Text>오늘</Text>
            </View>
          }
        />
      </TestProviders>,
    );
    const title = flatStyle(screen.getByRole('header', { name: '솔바람모임 남부분소 회원 게시판' }));
    expect(title.flex === 1 || (title.flexShrink as number) > 0).toBe(true);
    expect(screen.getByRole('header').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(flatStyle(screen.getByTestId('actions')).flexShrink ?? 0).toBe(0);
  });
});
