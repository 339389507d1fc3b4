/*
 * Checks that a page which throws while rendering is replaced by the error view, that what stands
 * outside the boundary stays, and that a retry draws the page again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsole } from '../../test/console_guard';
import { TestProviders } from '../../test/providers';
import { PageErrorBoundary } from './error_boundary';

describe('PageErrorBoundary', () => {
  it('shows the error view of a page that fails to render, and draws it again on "다시 시도"', async () => {
    // React Native reports the failure the boundary caught.
    expectConsole('error', /본문을 그릴 수 없습니다/);
    // A plain variable, not React state: changing it redraws nothing until the retry renders
    // `Page` again.
    let failing = true;
    function Page() {
      if (failing) throw new Error('본문을 그릴 수 없습니다.');
      return <Text>글 내용</Text>;
    }
    await render(
      <TestProviders>
        <Text>탭 막대</Text>
        <PageErrorBoundary>
          <Page />
        </PageErrorBoundary>
      </TestProviders>,
    );
    expect(screen.getByText('본문을 그릴 수 없습니다.')).toBeTruthy();
    expect(screen.getByText('탭 막대')).toBeTruthy();

    // Has to change before the press, because the retry renders `Page` straight away and a second
    // throw would bring the error view back.
    failing = false;
    await fireEvent.press(screen.getByText('다시 시도'));
    expect(screen.getByText('글 내용')).toBeTruthy();
    expect(screen.queryByText('본문을 그릴 수 없습니다.')).toBeNull();
  });
});
