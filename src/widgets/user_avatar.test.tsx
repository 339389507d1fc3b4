import { render, screen } from '@testing-library/react-native';

import { createTestServices, setTestServer, TEST_SERVER, ServicesHarness } from '../../test/app_services';
import { UserAvatar, type UserAvatarProps } from './user_avatar';

beforeAll(() => setTestServer());

async function renderAvatar(props: UserAvatarProps) {
  await render(
    <ServicesHarness services={await createTestServices({ token: 'secret-token' })}>
      <UserAvatar {...props} />
    </ServicesHarness>,
  );
}

describe('without a picture', () => {
  test.each([
    ['a name', '김산들', '김'],
    ['a name after spaces', '   박바람', '박'],
    ['an empty name', '', '?'],
    ['a blank name', '   ', '?'],
    ['a name starting with an emoji', '🌲숲지기', '🌲'],
  ])('shows the initial of %s', async (_label, name, initial) => {
    await renderAvatar({ name, size: 40, url: null });
    expect(screen.getByText(initial)).toHaveStyle({ color: '#027434', fontWeight: '800', fontSize: 16 });
    expect(screen.getByTestId('avatar-initial')).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: 'rgba(3, 199, 90, 0.12)',
    });
  });

  it('treats a blank address as none', async () => {
    await renderAvatar({ name: '김산들', size: 27, url: '  ' });
    expect(screen.getByText('김')).toBeTruthy();
    expect(screen.queryByTestId('network-image')).toBeNull();
  });
});

it('requests a picture with the token, at its own address, decoded at twice the diameter', async () => {
  await renderAvatar({ name: '김산들', size: 27, url: '/uploads/avatars/7.jpg' });
  const [source] = screen.getByTestId('network-image-picture').props.source;
  expect(source).toEqual({
    uri: `${TEST_SERVER}/uploads/avatars/7.jpg`,
    headers: { Authorization: 'Bearer secret-token' },
    width: 54,
    height: 54,
  });
  expect(screen.getByTestId('network-image')).toHaveStyle({ width: 27, height: 27, borderRadius: 13.5 });
});

it('never sends the token with a picture on another host', async () => {
  await renderAvatar({ name: '김산들', size: 40, url: 'https://avatars.example.com/7.jpg' });
  const [source] = screen.getByTestId('network-image-picture').props.source;
  expect(source.uri).toBe('https://avatars.example.com/7.jpg');
  expect(source.headers).toBeUndefined();
});

describe('the dot', () => {
  test.each([
    [40, 11.2],
    [32, 9],
    [96, 14],
  ])('of an avatar of %p is %p across', async (size, diameter) => {
    await renderAvatar({ name: '김산들', size, showDot: true });
    expect(screen.getByTestId('avatar-dot')).toHaveStyle({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
      backgroundColor: '#027434',
      borderColor: '#FFFFFF',
      borderWidth: 1.6,
      right: 0,
      bottom: 0,
    });
  });

  it('is left out unless asked for', async () => {
    await renderAvatar({ name: '김산들', size: 88 });
    expect(screen.queryByTestId('avatar-dot')).toBeNull();
  });
});
