import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppButton, AppCard, AppDivider, AppTextField, type AppTextFieldProps } from './app_controls';
import { TestProviders } from '../../test/providers';

async function renderField(props: Partial<AppTextFieldProps> = {}) {
  await render(
    <TestProviders>
      <AppTextField
        label="아이디"
        placeholder="4~20자 영문·숫자"
        value=""
        onChangeText={() => undefined}
        {...props}
      />
    </TestProviders>,
  );
  return screen.getByLabelText('아이디');
}

describe('buttons', () => {
  test.each(['contained', 'outlined', 'text'] as const)(
    'of Paper in %s mode get 12-point corners from the theme',
    async (mode) => {
      await render(
        <TestProviders>
          <Button mode={mode}>취소</Button>
        </TestProviders>,
      );
      expect(screen.getByTestId('button-container')).toHaveStyle({ borderRadius: 12 });
    },
  );

  it('AppButton is green, full width, 48 high, with a white bold label at 15', async () => {
    const onPress = jest.fn();
    await render(
      <TestProviders>
        <AppButton onPress={onPress}>등록하기</AppButton>
      </TestProviders>,
    );
    expect(screen.getByTestId('button-container')).toHaveStyle({
      backgroundColor: '#027434',
      borderRadius: 12,
      alignSelf: 'stretch',
    });
    expect(screen.getByText('등록하기')).toHaveStyle({ color: '#FFFFFF', fontSize: 15, fontWeight: '700' });
    expect(screen.getByTestId('button').children[0]).toHaveStyle({ height: 48 });
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('AppButton takes no presses while disabled', async () => {
    const onPress = jest.fn();
    await render(
      <TestProviders>
        <AppButton onPress={onPress} disabled>
          등록하기
        </AppButton>
      </TestProviders>,
    );
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('AppTextField', () => {
  it('is filled and rounded, with a hairline border, in main text at 14', async () => {
    const field = await renderField();
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({
      backgroundColor: '#F7F8FA',
      borderRadius: 12,
      borderColor: '#E7E9EE',
      borderWidth: 1,
    });
    expect(field).toHaveStyle({ fontSize: 14, paddingHorizontal: 14, color: '#1F2430' });
  });

  it('shows its hint in grey once focused, after the label has moved up', async () => {
    jest.useFakeTimers();
    try {
      const field = await renderField();
      await fireEvent(field, 'focus');
      await act(() => jest.runOnlyPendingTimers());
      expect(field.props.placeholder).toBe('4~20자 영문·숫자');
      expect(field.props.placeholderTextColor).toBe('#677186');
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns its border green and 1.4 thick while focused, and back when left', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const field = await renderField({ onFocus, onBlur });
    await fireEvent(field, 'focus');
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({
      borderColor: '#027434',
      borderWidth: 1.4,
    });
    expect(onFocus).toHaveBeenCalled();
    await fireEvent(field, 'blur');
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({ borderColor: '#E7E9EE', borderWidth: 1 });
    expect(onBlur).toHaveBeenCalled();
  });

  test.each([
    ['disabled', { disabled: true }, { borderWidth: 0 }],
    ['in error', { error: true }, { borderColor: '#B3261E' }],
    ['without a border by request', { outlineStyle: { borderWidth: 0 } }, { borderWidth: 0 }],
  ])('%s draws its border accordingly', async (_label, props, expected) => {
    await renderField(props);
    expect(screen.getByTestId('text-input-outline')).toHaveStyle(expected);
  });

  it('passes what is typed on', async () => {
    const onChangeText = jest.fn();
    const field = await renderField({ onChangeText });
    await fireEvent.changeText(field, 'hiker01');
    expect(onChangeText).toHaveBeenCalledWith('hiker01');
  });
});

test('AppCard is white, flat and rounded at 16, without a border', async () => {
  await render(
    <TestProviders>
      <AppCard testID="card">
        <Text>내용</Text>
      </AppCard>
    </TestProviders>,
  );
  const card = screen.getByTestId('card-container');
  expect(card).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 16, margin: 0 });
  expect(card).not.toHaveStyle({ borderWidth: 1 });
});

test('AppDivider is a hairline-coloured line one pixel thick', async () => {
  await render(
    <TestProviders>
      <AppDivider testID="divider" />
    </TestProviders>,
  );
  expect(screen.getByTestId('divider')).toHaveStyle({ height: 1, backgroundColor: '#E7E9EE' });
});
